/*
 * Draws the form for a new follow-up as a centred card over the Basic tab. It keeps no state of
 * its own: remarks, date, time and the open flag live in InvoiceBasicTabModel, so the typed text
 * survives while the card is hidden or unmounted. Submit hands over to addfollowupAPI, which
 * checks the fields, sends them and closes the form.
 */
import { StyleSheet } from 'react-native';

import { Text, TextInput, TouchableOpacity } from '../../../shell/primitives';
import { color, font, ink } from '../../../shell/theme';
import { BottomSheet } from '../../../widgets/BottomSheet';
import { DateTimeField } from '../../../widgets/DateTimeField';
import { SnackBar } from '../../../widgets/SnackBar';
import type { InvoiceBasicTabModel, InvoiceBasicTabState } from './InvoiceBasicTabModel';
import { detailsIds as ids } from '../testIds';

/** The card that adds a follow-up: remarks, next date (today or later) and next time. */
export function AddFollowupForm({ model, state }: { model: InvoiceBasicTabModel; state: InvoiceBasicTabState }) {
  // The card needs its open flag set and isLoading off, so it disappears while a follow-up is
  // being sent. The pickers take undefined for "nothing picked", hence the conversion from the
  // null kept in state. Submit is disabled by isSubmitting, the same flag addfollowupAPI tests
  // first. RNSnackBar1 sits inside the sheet so that "Please pick date." shows on the card; the
  // tab's own RNSnackBar is drawn outside it.
  return (
    <BottomSheet
      visible={state._is_add_followupmodalvisible && !state.isLoading}
      title="Add Followup"
      placement="center"
      onRequestClose={model.closeAddFollowup}
      testID={ids.addFollowupForm}
      panelStyle={styles.card}
    >
      <Text accessibilityRole="header" style={styles.title}>
        Add Followup
      </Text>
      <Text style={styles.caption}>Remarks</Text>
      <TextInput
        testID={ids.remarks}
        placeholder="Enter remarks"
        multiline
        value={state._remarks}
        onChangeText={model.setRemarks}
        style={styles.remarks}
      />
      <Text style={styles.caption}>Next Followup Date</Text>
      <DateTimeField
        testID={ids.nextDate}
        mode="date"
        placeholder="Picked date"
        minDate={model.today()}
        iconHide
        value={state.pickeddate ?? undefined}
        onChange={model.setPickedDate}
        containtStyle={styles.field}
      />
      <Text style={styles.caption}>Next Followup Time</Text>
      <DateTimeField
        testID={ids.nextTime}
        mode="time"
        placeholder="Picked time"
        iconHide
        value={state.pickedTime ?? undefined}
        onChange={model.setPickedTime}
        containtStyle={styles.field}
      />
      <TouchableOpacity
        testID={ids.submit}
        accessibilityRole="button"
        disabled={state.isSubmitting}
        onPress={() => void model.addfollowupAPI()}
        style={styles.submit}
      >
        <Text style={styles.submitText}>Submit</Text>
      </TouchableOpacity>
      <SnackBar model={model.RNSnackBar1} testID={ids.formSnackbar} />
    </BottomSheet>
  );
}

/**
 * On Android a multiline input centres its text vertically unless textAlignVertical is 'top'.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', borderRadius: 8, padding: 16, paddingBottom: 66, overflow: 'hidden' },
  title: { fontFamily: font.bold, fontSize: 17, color: color.black, textAlign: 'center', marginBottom: 12 },
  caption: { fontFamily: font.reg, fontSize: 13, color: ink.lableColor, marginTop: 10, marginBottom: 4 },
  remarks: { minHeight: 70, borderWidth: 1, borderRadius: 4, paddingHorizontal: 8, textAlignVertical: 'top', color: color.black },
  field: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 8 },
  submit: { marginTop: 18, borderRadius: 6, paddingVertical: 12, alignItems: 'center', backgroundColor: ink.primeColor },
  submitText: { fontFamily: font.bold, fontSize: 15, color: '#fff' },
});
