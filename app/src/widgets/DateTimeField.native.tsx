import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useEffectEvent } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { useViewModel } from '../lib/useViewModel';
import { TouchableOpacity, View } from '../shell/primitives';
import { BottomSheet } from './BottomSheet';
import { DATE_FIELD_PLACEHOLDER, DateTimeFieldModel, asDate, initialPick, pickerMode } from './DateTimeFieldModel';
import { DateTimeFieldRow, rowStyles, type DateTimeFieldViewProps } from './DateTimeFieldRow';

export type { DateTimeFieldViewProps as DateTimeFieldProps } from './DateTimeFieldRow';

/**
 * The date and time field on phones: a touch row that opens the system picker. On Android the
 * picker is the system dialog; on iOS it is drawn inline on a white card over a dimmed overlay,
 * and a tap on the overlay closes it without reporting anything.
 */
export function DateTimeField(props: DateTimeFieldViewProps) {
  const [state, model] = useViewModel(() => new DateTimeFieldModel(props));
  useEffect(() => {
    model.receiveProps(props);
  });
  const mode = pickerMode(props.mode);
  const minimumDate = asDate(props.minDate) ?? undefined;
  const maximumDate = asDate(props.maxDate) ?? undefined;

  // The Android dialog is opened once per tap, with the values of that moment.
  const opening = useEffectEvent(() => ({ value: props.value, mode, minimumDate, maximumDate }));
  useEffect(() => {
    if (Platform.OS !== 'android' || !state.visible) return;
    const o = opening();
    DateTimePickerAndroid.open({
      value: initialPick(o.value),
      mode: o.mode,
      minimumDate: o.minimumDate,
      maximumDate: o.maximumDate,
      is24Hour: false,
      onValueChange: (event) => model.onConfirm(event.nativeEvent.timestamp),
      onDismiss: model.onDismiss,
      onError: model.onDismiss,
    });
  }, [state.visible, model]);

  return (
    <>
      <TouchableOpacity
        testID={props.testID}
        accessibilityRole="button"
        accessibilityLabel={props.label}
        onPress={model.open}
        style={[rowStyles.row, props.containtStyle]}
      >
        <DateTimeFieldRow {...props} />
      </TouchableOpacity>
      {Platform.OS === 'ios' && (
        <BottomSheet
          visible={state.visible}
          placement="center"
          title={props.label ?? props.placeholder ?? DATE_FIELD_PLACEHOLDER}
          onRequestClose={model.onDismiss}
          testID={props.testID ? `${props.testID}-picker` : 'date-picker'}
        >
          <View style={styles.card}>
            <DateTimePicker
              value={initialPick(props.value)}
              mode={mode}
              minimumDate={minimumDate}
              maximumDate={maximumDate}
              locale="en_US"
              onValueChange={(_, picked) => model.onInlineChange(picked)}
              onDismiss={model.onDismiss}
            />
          </View>
        </BottomSheet>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  card: { padding: 12, backgroundColor: '#fff' },
});
