/*
 * Shows the follow-ups sheet as a view over `CompanyFollowupsModel`, which holds the rows, the
 * paging and the open flag. The body is a spinner, an empty notice or the paged list, chosen from
 * the model's state. Tapping a row does not navigate directly: the model remembers the item and
 * hides the sheet, and the sheet's closed callback then opens the thread.
 */
import { useSyncExternalStore } from 'react';
import type { CompanyFollowupItem } from '@tarnwick/contract/followups';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { FlatList, Text, TouchableOpacity, View } from '../../../shell/primitives';
import { color, font, ink } from '../../../shell/theme';
import { useFreshReads } from '../../../shell/useFreshReads';
import { BottomSheet } from '../../../widgets/BottomSheet';
import { ListFooter } from '../CompanyParts';
import { companyIds } from '../testIds';
import type { CompanyFollowupsModel } from './CompanyFollowupsModel';
import { followupLines } from './companyFollowupRow';

const FOLLOWUP_READS = ['get_company_followup_list'] as const;

function FollowupRow({ item, onPress }: { item: CompanyFollowupItem; onPress: () => void }) {
  // Missing members arrive here as empty text, so a row without time and date still reads "next
  // followup :  on ". Empty remarks become "-", and an empty party drops its line altogether.
  const lines = followupLines(item);
  return (
    <TouchableOpacity
      testID={companyIds.followupRow(item.id)}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, { backgroundColor: lines.background }]}
    >
      {lines.party !== '' && <Text style={[styles.party, lines.background !== '' && styles.partyOnTint]}>{lines.party}</Text>}
      <Text style={styles.author}>{lines.author}</Text>
      <Text style={styles.line}>{lines.next}</Text>
      <Text style={styles.line}>{lines.remarks}</Text>
      <Text style={styles.made}>{lines.made}</Text>
    </TouchableOpacity>
  );
}

/** The company's follow-ups on a sheet; a row opens its comment thread. */
export function CompanyFollowups({ model }: { model: CompanyFollowupsModel }) {
  // The model belongs to the screen (it outlives a redraw of the tab): only its state is followed here.
  const state = useSyncExternalStore(model.subscribe, () => model.state);
  // Does nothing while the sheet is closed; opening it loads from the first page anyway.
  useFreshReads(FOLLOWUP_READS, model.refresh);
  let body;
  // Tested before the rows, because an empty list during the first load would otherwise read "No
  // data found".
  if (state.isLoading) {
    body = (
      <View testID={companyIds.followupBusy} style={styles.centre}>
        <ActivityIndicator size="large" color={color.primeColor} accessibilityLabel="Loading" />
      </View>
    );
  } else if (state.followuplist === undefined || state.followuplist.length === 0) {
    // Undefined rows mean the load failed, an empty array that the company has no follow-ups. Both
    // show the same notice, but the hint on adding some appears only for the empty array.
    body = (
      <View testID={companyIds.followupEmpty} style={styles.centre}>
        <Text style={styles.empty}>No data found</Text>
        {state.followuplist !== undefined && <Text style={styles.hint}>Follow-ups are added on an invoice&apos;s details.</Text>}
      </View>
    );
  } else {
    // The threshold counts in visible list lengths: with 600 points in view, the next page is
    // asked for about 60 points before the end.
    body = (
      <FlatList
        data={state.followuplist}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <FollowupRow item={item} onPress={() => model.navigation(item)} />}
        onEndReached={model.LoadMore}
        onEndReachedThreshold={0.1}
        ListFooterComponent={<ListFooter testID={`${companyIds.followupSheet}-footer`} shown={model.list.hasMore} />}
        style={styles.list}
      />
    );
  }
  // Keep the sheet rendered while it is not visible: `onClosed` is what opens the tapped row's
  // thread. After a plain close no item is remembered, so `sheetClosed` returns without
  // navigating. `setFollowupmodal` is a toggle and closes only because it is called while the
  // sheet is open.
  return (
    <BottomSheet
      testID={companyIds.followupSheet}
      visible={state._isfollowupmodalvisible}
      title="Followups"
      header
      onRequestClose={model.setFollowupmodal}
      onClosed={model.sheetClosed}
      panelStyle={styles.panel}
    >
      {body}
    </BottomSheet>
  );
}

/**
 * The panel's height is fixed at 70%, so the sheet does not jump in size between spinner, notice
 * and list; `centre` and `list` fill it.
 */
const styles = StyleSheet.create({
  panel: { height: '70%', backgroundColor: '#fff', borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  list: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontFamily: font.bold, fontSize: 15, color: color.black },
  hint: { fontFamily: font.reg, fontSize: 13, color: ink.lableColor, marginTop: 8, textAlign: 'center' },
  row: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1 },
  party: { fontFamily: font.bold, fontSize: 13, color: ink.primeColor },
  partyOnTint: { color: ink.primeColorOnTint },
  author: { fontFamily: font.bold, fontSize: 14, color: color.black, marginTop: 2 },
  line: { fontFamily: font.reg, fontSize: 13, color: color.black, marginTop: 4 },
  made: { fontFamily: font.reg, fontSize: 12, color: ink.lableColor, marginTop: 4 },
});
