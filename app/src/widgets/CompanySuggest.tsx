import { useEffect } from 'react';
import { Platform, StyleSheet, type StyleProp, type TextStyle, type ViewProps } from 'react-native';

import { useViewModel } from '../lib/useViewModel';
import { ScrollView, Text, TouchableOpacity, View } from '../shell/primitives';
import { color, font } from '../shell/theme';
import { FormField } from './FormField';
import { COMPANY_SUGGEST_PLACEHOLDER, CompanySuggestModel, type CompanySuggestProps as ModelProps } from './CompanySuggestModel';

export interface CompanySuggestProps extends ModelProps {
  /** Appearance of the input. */
  style?: StyleProp<TextStyle>;
  /** Names the input; the list is `<testID>-list`, its rows `<testID>-row`. */
  testID?: string;
}

// In the browser a press on a row would first take the focus from the input, whose blur empties
// the list before the press lands: the list keeps the focus where it is.
const keepFocus: ViewProps = Platform.OS === 'web' ? ({ onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } as ViewProps) : {};

/**
 * The company-name input of the invoice form with its drop-down of matching names, drawn over
 * whatever follows it on the form. The text is the owner's (`value`, `onChangeText`); the
 * component keeps only the suggestions. Other input properties (a return-key action) are not
 * taken.
 */
export function CompanySuggest(props: CompanySuggestProps) {
  const [state, model] = useViewModel(() => new CompanySuggestModel(props));
  const testID = props.testID ?? 'company-suggest';

  useEffect(() => {
    model.receiveProps(props);
  });

  return (
    <View style={styles.wrap}>
      <FormField
        testID={testID}
        placeholder={COMPANY_SUGGEST_PLACEHOLDER}
        value={props.value}
        editable={props.editable}
        onChangeText={model.searchFilterFunction}
        onEndEditing={model.clear}
        onBlur={model.clear}
        style={[styles.input, props.style]}
      />
      {state.result.length > 0 && (
        <View testID={`${testID}-list`} style={styles.list} {...keepFocus}>
          <ScrollView nestedScrollEnabled style={styles.scroll}>
            {state.result.map((name, index) => (
              <TouchableOpacity
                key={`${index}-${name}`}
                testID={`${testID}-row`}
                accessibilityRole="button"
                onPress={() => model.pick(name)}
                style={styles.row}
              >
                <Text style={styles.rowText}>{name}</Text>
              </TouchableOpacity>
            ))}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the form's later fields, so the list covers them.
  wrap: { zIndex: 10, elevation: 10 },
  input: { fontSize: 14, color: color.black },
  list: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    backgroundColor: '#fff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.borderColor,
    elevation: 10,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  scroll: { maxHeight: 220 },
  row: { paddingVertical: 10, paddingHorizontal: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: color.borderColor },
  rowText: { fontFamily: font.reg, fontSize: 14, color: color.black },
});
