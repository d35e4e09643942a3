/*
 * Draws a closed field and the sheet it opens, while a SearchableSelectModel holds what changes:
 * whether the sheet is open, the search text and the listed records. A touch on the field sets
 * `visible`, typing narrows the rows, and a touch on a row starts the closing animation. The model
 * lends that animation to this view through `attachMotion`, and calls the caller's `onSelect`
 * after the sheet reports that it is done. The chosen name is not stored here: it comes back as
 * `value`, which sets both the field's text and the marked row.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useViewModel } from '../lib/useViewModel';
import { Icon } from '../shell/icons';
import { FlatList, Text, TextInput, TouchableOpacity, View } from '../shell/primitives';
import { color, font, ink } from '../shell/theme';
import { BottomSheet, type BottomSheetHandle } from './BottomSheet';
import {
  SELECT_CLOSE_MS,
  SELECT_NO_RESULTS,
  SELECT_OPEN_MS,
  SELECT_PLACEHOLDER,
  SELECT_SEARCH_HINT,
  SearchableSelectModel,
  fieldText,
  isMarked,
  recordName,
  type SearchableSelectProps as ModelProps,
  type SelectRecord,
} from './SearchableSelectModel';

export interface SearchableSelectProps<T extends SelectRecord> extends ModelProps<T> {
  /** Drawn at the right of the closed field; a drop-down arrow unless given. */
  icon?: ReactNode;
  /**
   * Applied after the chosen and placeholder styles, so a colour given here wins in both states.
   */
  textStyle?: StyleProp<TextStyle>;
  /**
   * For the touchable closed field, not for what the panel contains.
   */
  contentStyle?: StyleProp<ViewStyle>;
  /**
   * For the box around the icon, whether that is the caller's own or the default arrow.
   */
  iconStyle?: StyleProp<ViewStyle>;
  /** Names the closed field; the panel is `<testID>-sheet`, its rows `<testID>-row`. */
  testID?: string;
}

/**
 * A one-line field showing the caller's choice (or the placeholder) that opens a panel of records
 * from the bottom of the screen, with an optional search field. The caller keeps the choice: pass
 * the chosen name back as `value`, and pass `data` as a list that keeps its identity between
 * draws, since every new list replaces the one in the panel.
 */
export function SearchableSelect<T extends SelectRecord>(props: SearchableSelectProps<T>) {
  const [state, model] = useViewModel(() => new SearchableSelectModel<T>(props));
  const sheet = useRef<BottomSheetHandle>(null);
  // `placeholder` does double duty: it fills the empty field and also titles the sheet, with or
  // without a search field.
  const { value = '', placeholder = SELECT_PLACEHOLDER, searchBar = false, testID = 'select' } = props;

  // Without a dependency list this runs after every committed draw, so the model reads the
  // caller's latest `onSelect` and `nameKey`. An unchanged `data` list sets no state.
  useEffect(() => {
    model.receiveProps(props);
  });

  // The function `attachMotion` returns serves as the cleanup, giving closing back to the model's
  // timer on unmount. The sheet's ref is read at closing time, so it needs no place among the
  // dependencies.
  useEffect(
    () =>
      model.attachMotion({
        close: (done) => {
          // `done` has to be called even with no sheet mounted: until then the model counts as
          // closing, and ignores further touches on the field and the rows.
          if (sheet.current) sheet.current.close(done);
          else done();
        },
      }),
    [model],
  );

  const shown = fieldText(value, placeholder);
  // With no `data` from the caller the list counts as empty, and the panel shows the no-results
  // text.
  const rows = state.data ?? [];

  // `texts` is undefined until the user types and again after closing; the `?? ''` below keeps the
  // search input controlled, so it reopens blank.
  return (
    <>
      <TouchableOpacity
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ expanded: state.visible }}
        onPress={model.onPress}
        style={[styles.field, props.contentStyle]}
      >
        <Text numberOfLines={1} style={[styles.fieldText, shown.isPlaceholder ? styles.placeholder : styles.chosen, props.textStyle]}>
          {shown.text}
        </Text>
        <View style={[styles.icon, props.iconStyle]}>
          {props.icon ?? (
            <MaterialIcons
              name="arrow-drop-down"
              size={24}
              color={color.black}
              allowFontScaling={false}
              accessible={false}
              importantForAccessibility="no"
            />
          )}
        </View>
      </TouchableOpacity>

      <BottomSheet
        ref={sheet}
        visible={state.visible}
        title={placeholder}
        onRequestClose={model.dismiss}
        openDuration={SELECT_OPEN_MS}
        closeDuration={SELECT_CLOSE_MS}
        testID={`${testID}-sheet`}
      >
        <View style={styles.titleBar}>
          {searchBar ? (
            <>
              <Icon name="search" size={22} tint="#fff" />
              <TextInput
                testID={`${testID}-search`}
                placeholder={SELECT_SEARCH_HINT}
                placeholderTextColor="rgba(255, 255, 255, 0.7)"
                value={state.texts ?? ''}
                onChangeText={model.searchFilterFunction}
                style={styles.search}
              />
            </>
          ) : (
            <Text role="heading" numberOfLines={1} style={styles.title}>
              {placeholder}
            </Text>
          )}
        </View>
        {rows.length > 0 ? (
          <FlatList
            data={rows}
            keyExtractor={(_, index) => String(index)}
            style={styles.list}
            renderItem={({ item }) => {
              const name = recordName(item, model.nameKey);
              // Names are compared without letter case, so a value of "cash" marks a row named
              // "Cash", and rows sharing a name are all marked.
              const marked = isMarked(name, value);
              // The press hands over the record itself rather than its index, so a filtered list
              // still reports the right one.
              return (
                <TouchableOpacity
                  testID={`${testID}-row`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: marked }}
                  onPress={() => model.onSelect(item)}
                  style={styles.row}
                >
                  <Text style={[styles.rowText, marked && styles.marked]}>{name}</Text>
                </TouchableOpacity>
              );
            }}
          />
        ) : (
          <Text testID={`${testID}-empty`} style={styles.empty}>
            {SELECT_NO_RESULTS}
          </Text>
        )}
      </BottomSheet>
    </>
  );
}

/**
 * `flexGrow: 0` keeps the list from stretching past its rows when there are few.
 */
const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  fieldText: { flex: 1, fontFamily: font.reg, fontSize: 14 },
  chosen: { color: color.black },
  // The label colour as text is drawn in it: the theme's own grey reads at 2.2 : 1 on white.
  placeholder: { color: ink.lableColor },
  icon: { marginLeft: 4 },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 15,
    backgroundColor: color.primeColor,
  },
  title: { flex: 1, color: '#fff', fontFamily: font.bold, fontSize: 16 },
  search: { flex: 1, marginLeft: 8, color: '#fff', fontSize: 15 },
  list: { flexGrow: 0 },
  row: { paddingVertical: 14, paddingHorizontal: 15, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: color.borderColor },
  rowText: { fontFamily: font.bold, fontSize: 14, color: color.black },
  marked: { color: ink.primeColor },
  empty: { padding: 20, textAlign: 'center', fontFamily: font.reg, fontSize: 14, color: color.black },
});
