/*
 * Draws the signed-in user's profile: a band with logo, name and company, a card of labelled rows,
 * and the UPI card when `hasUpiDetails` allows it. The data comes from the shared `User` object
 * through `profileView`, not from the view model's state. The model's part is to bring about a new
 * drawing when the screen gains focus and to mark the profile as the active menu entry. Nothing
 * here edits the values in the rows.
 */
import { Image, StyleSheet } from 'react-native';
import { useViewModel } from '../../lib/useViewModel';
import { useDeps } from '../../shell/AppDeps';
import { ScrollView, Text, View } from '../../shell/primitives';
import { color, font, ink, shadow } from '../../shell/theme';
import { useScreen } from '../../shell/useScreen';
import { ScreenColumn } from '../../widgets/ScreenColumn';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { ProfileModel, profileView } from './ProfileModel';
import { UpiDetails } from './UpiDetails';
import { hasUpiDetails } from './UpiDetailsModel';
import { accountIds } from './testIds';

const logo = require('../../../assets/logo.png');

/** The signed-in user's profile as the session record holds it. */
export function Profile() {
  const { navigator } = useDeps();
  // The state is left out on purpose: it holds just a counter, and raising it serves to draw the
  // screen again. The hook call must stay even though its state is unused.
  const [, model] = useViewModel(() => new ProfileModel());
  // On focus the counter goes up, for example from 1 to 2, and the drawing that follows picks up
  // values of `User` changed while another screen was in front.
  useScreen(model, { didFocus: model._onDidFocus });
  // Runs in the drawing, not in an effect, so returning to the screen marks the menu again through
  // the redraw that focus causes.
  model.drawn();
  // Computed anew at each drawing and not memoized: a memo would have no changed dependency to
  // notice when a field of `User` is overwritten.
  const view = profileView();
  return (
    <View testID="Profile" style={styles.screen}>
      <ScreenHeader title="Profile" Limg="menu" Lpress={() => navigator.openDrawer()} />
      <ScrollView contentContainerStyle={styles.content}>
        <ScreenColumn kind="page">
          <View style={styles.band}>
            <View style={styles.logoFrame}>
              <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
            </View>
            <View style={styles.bandText}>
              <Text testID={accountIds.profileName} style={styles.name}>
                {view.name}
              </Text>
              <Text testID={accountIds.profileCompany} style={styles.company}>
                {view.company}
              </Text>
            </View>
          </View>
          <View style={[shadow, styles.card]}>
            {view.rows.map((row) => (
              <View key={row.label} style={styles.row}>
                <Text style={styles.label}>{row.label}</Text>
                <Text testID={accountIds.profileRow(row.label)} style={styles.value}>
                  {row.value}
                </Text>
              </View>
            ))}
          </View>
          {hasUpiDetails() && <UpiDetails />}
        </ScreenColumn>
      </ScrollView>
    </View>
  );
}

/**
 * The logo frame is a circle, its radius of 36 being half of its 72 points. The 64-point image
 * square reaches about 45 points from the centre at its corners, so `overflow: 'hidden'` cuts them
 * off at the rim.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { paddingTop: 5, paddingBottom: 24 },
  band: { flexDirection: 'row', alignItems: 'center', padding: 20, backgroundColor: color.primeColor_op_80 },
  logoFrame: {
    width: 72,
    height: 72,
    borderRadius: 36,
    overflow: 'hidden',
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 64, height: 64, resizeMode: 'contain' },
  bandText: { flex: 1, marginLeft: 16 },
  name: { fontFamily: font.bold, fontSize: 18, color: ink.primeColor },
  company: { fontFamily: font.reg, fontSize: 14, color: color.black, marginTop: 4 },
  card: { margin: 16, borderRadius: 6, paddingHorizontal: 16, paddingVertical: 4 },
  row: { paddingVertical: 12, borderBottomWidth: 1 },
  label: { fontFamily: font.reg, fontSize: 12, color: ink.primeColor, marginBottom: 4 },
  value: { fontFamily: font.reg, fontSize: 15, color: color.black },
});
