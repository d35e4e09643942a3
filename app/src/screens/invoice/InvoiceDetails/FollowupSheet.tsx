/*
 * Draws the open invoice's follow-ups from the state passed in and hands presses back to the
 * model, keeping no state of its own. Each entry of `followuplist` goes through `followupRowView`,
 * which supplies the texts and background a row shows. Two flags decide what is on screen:
 * `_isfollowupmodalvisible` stays set while the form is open, so clearing
 * `_is_add_followupmodalvisible` is enough to bring the sheet back.
 */
import type { FollowupItem } from '@tarnwick/contract/followups';
import { StyleSheet } from 'react-native';

import { listShows } from '../../../lib/PagedList';
import { IconButton } from '../../../shell/icons';
import { ScrollView, Text, TouchableOpacity, View } from '../../../shell/primitives';
import { color, font, ink } from '../../../shell/theme';
import { BottomSheet } from '../../../widgets/BottomSheet';
import { WaitingRows } from '../../../widgets/WaitingRows';
import { User } from '../../../core/User';
import { followupRowView } from './followupForm';
import type { InvoiceBasicTabModel, InvoiceBasicTabState } from './InvoiceBasicTabModel';
import { detailsIds as ids } from '../testIds';

/**
 * The background is set inline because it depends on the item; the rest of the look comes from the
 * shared styles.
 */
function FollowupRow({ item, onPress }: { item: FollowupItem; onPress: () => void }) {
  const row = followupRowView(item);
  return (
    <TouchableOpacity testID={ids.followupRow} accessibilityRole="button" onPress={onPress} style={[styles.row, { backgroundColor: row.background }]}>
      <Text style={styles.by}>{row.by}</Text>
      <Text style={styles.text}>{row.next}</Text>
      <Text style={styles.text}>{row.remarks}</Text>
      <Text style={styles.small}>{row.made}</Text>
    </TouchableOpacity>
  );
}

/**
 * The sheet of the invoice's follow-ups; a row opens its thread, the plus button the form. While
 * the form is open the sheet steps aside (one overlay at a time: browsers and iOS do not keep two
 * modal layers apart) and comes back when the form closes.
 */
export function FollowupSheet({ model, state }: { model: InvoiceBasicTabModel; state: InvoiceBasicTabState }) {
  // With the sheet flag and the form flag both true, `visible` is false; it is also false during a
  // load. `setFollowupmodal` toggles, so it closes the sheet only when called while the flag is
  // set. An absent list maps as an empty one, which keeps `map` from failing on undefined.
  return (
    <BottomSheet
      visible={state._isfollowupmodalvisible && !state._is_add_followupmodalvisible && !state.isLoading}
      title="Followups"
      header
      onRequestClose={model.setFollowupmodal}
      testID={ids.followupSheet}
      panelStyle={styles.panel}
    >
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        <WaitingRows operation="add_followup_to_invoice" member="invoice_id" value={User.i_id} />
        {!state.isLoading && listShows(state.followuplist) === 'absent' ? (
          <Text testID={ids.followupNotFound} style={styles.notFound}>
            No data found
          </Text>
        ) : (
          (state.followuplist ?? []).map((item) => <FollowupRow key={item.id} item={item} onPress={() => model.navigation(item)} />)
        )}
      </ScrollView>
      <View style={styles.plus}>
        <IconButton icon="plus" label="Add Followup" testID={ids.followupAdd} tint="#fff" onPress={model.openAddFollowup} style={styles.plusButton} />
      </View>
    </BottomSheet>
  );
}

/**
 * The plus button is 52 high and sits 16 from the bottom, so it reaches up to 68; the list's
 * bottom padding of 80 lets the last row scroll clear of it. Enlarge one and the other has to
 * follow.
 */
const styles = StyleSheet.create({
  panel: { height: '70%', backgroundColor: '#fff', borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  list: { flex: 1 },
  listContent: { padding: 12, paddingBottom: 80 },
  row: { borderWidth: 1, borderRadius: 6, padding: 10, marginBottom: 10 },
  by: { fontFamily: font.bold, fontSize: 14, color: color.black, marginBottom: 2 },
  text: { fontFamily: font.reg, fontSize: 13, color: color.black, marginTop: 2 },
  small: { fontFamily: font.reg, fontSize: 11, color: ink.lableColor, marginTop: 4 },
  notFound: { fontFamily: font.reg, fontSize: 14, color: color.black, textAlign: 'center', marginTop: 24 },
  plus: { position: 'absolute', right: 16, bottom: 16 },
  plusButton: { width: 52, height: 52, borderRadius: 26, backgroundColor: color.primeColor },
});
