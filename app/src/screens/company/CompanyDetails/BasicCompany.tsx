/*
 * Shows one company's profile from a model that it is handed, and opens the follow-ups through
 * that model's nested `followups` model. `useSyncExternalStore` redraws the tab when the state
 * changes; it compares by identity, so the model has to replace its state object on a change and
 * return the same one in between. `basicCompanyLines` turns the state into the display texts on
 * each draw, and nothing is kept in the component itself.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton } from '../../../shell/icons';
import { ScrollView, Text, TouchableOpacity, View } from '../../../shell/primitives';
import { color, font, shadow, ink } from '../../../shell/theme';
import { ScreenColumn } from '../../../widgets/ScreenColumn';
import { Busy, LabelledLine } from '../CompanyParts';
import { companyIds } from '../testIds';
import { basicCompanyLines } from './basicCompanyLines';
import type { BasicCompanyModel } from './BasicCompanyModel';
import { CompanyFollowups } from './CompanyFollowups';

/** The "Basic" tab: the company's profile with its call button, and the way into its follow-ups. */
export function BasicCompany({ model }: { model: BasicCompanyModel }) {
  // The model belongs to the screen (it outlives a redraw of the tab): only its state is followed here.
  const state = useSyncExternalStore(model.subscribe, () => model.state);
  // Runs after the first draw and again only when a different model is passed in. React takes a
  // function returned from an effect as its cleanup, so `onMount` must return either nothing or
  // such a function.
  useEffect(() => model.onMount(), [model]);
  // Has to stay below the hooks, since React needs the same hooks in the same order on each draw.
  // While loading, the follow-ups bar and its sheet are not mounted either.
  if (state.isLoading) return <Busy testID={companyIds.basicBusy} wait={false} />;
  // The row labels serve as React keys, so they must differ from one another. For the test ids the
  // separator is cut off, so a label "Mobile : " gives "Mobile".
  const lines = basicCompanyLines(state);
  // The follow-ups bar stands outside the scroll view, so it stays at the bottom while the cards
  // scroll. `model.call` and `setFollowupmodal` are passed on detached from their objects and must
  // work without a `this` from the caller.
  return (
    <View testID={companyIds.basic} style={styles.tab}>
      <ScrollView contentContainerStyle={styles.content}>
        <ScreenColumn kind="page">
          <View style={[shadow, styles.card, styles.profile]}>
            <View style={styles.profileText}>
              <Text testID={companyIds.basicName} style={styles.name}>
                {lines.title}
              </Text>
              {lines.rows.map((row) => (
                <LabelledLine key={row.label} testID={companyIds.basicRow(row.label.replace(' : ', ''))} label={row.label} value={row.value} />
              ))}
            </View>
            <IconButton testID={companyIds.basicCall} icon="call" label={`Call ${lines.title}`} tint={color.primeColor} onPress={model.call} />
          </View>
          <View style={[shadow, styles.card]}>
            <Text style={styles.caption}>GST No.</Text>
            <Text testID={companyIds.basicGst} style={styles.value}>
              {lines.gst}
            </Text>
          </View>
          <View style={[shadow, styles.card]}>
            <Text style={styles.caption}>Address</Text>
            <Text testID={companyIds.basicAddress} style={styles.value}>
              {lines.address}
            </Text>
          </View>
        </ScreenColumn>
      </ScrollView>
      <TouchableOpacity testID={companyIds.followupsOpen} accessibilityRole="button" onPress={model.followups.setFollowupmodal} style={styles.bar}>
        <View style={styles.handle} />
        <Text style={styles.barText}>Followups</Text>
      </TouchableOpacity>
      <CompanyFollowups model={model.followups} />
    </View>
  );
}

/**
 * `flex-start` in `profile` keeps the call button level with the name instead of stretching it to
 * the height of the profile text.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 12, paddingBottom: 24 },
  card: { borderRadius: 6, padding: 14, marginBottom: 12 },
  profile: { flexDirection: 'row', alignItems: 'flex-start' },
  profileText: { flex: 1 },
  name: { fontFamily: font.bold, fontSize: 16, color: color.black, marginBottom: 4 },
  caption: { fontFamily: font.bold, fontSize: 13, color: ink.primeColor },
  value: { fontFamily: font.reg, fontSize: 14, color: color.black, marginTop: 6 },
  bar: { alignItems: 'center', paddingTop: 8, paddingBottom: 12, borderTopWidth: 1, backgroundColor: '#fff' },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: color.iconColor, marginBottom: 6 },
  barText: { fontFamily: font.bold, fontSize: 15, color: ink.primeColor },
});
