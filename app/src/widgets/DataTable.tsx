import { createElement, isValidElement, useCallback, useRef, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, type FlatListProps, type LayoutChangeEvent, type View as RNView } from 'react-native';

import { FlatList, Text, View } from '../shell/primitives';
import { color, font, ink } from '../shell/theme';

/**
 * The content column of a table: as wide as the window allows up to `TABLE_MAX_WIDTH` (a table
 * has more to show per line than a page of cards), centred.
 */
export const TABLE_MAX_WIDTH = 1200;
export const tableColumnStyle = { width: '100%', maxWidth: TABLE_MAX_WIDTH, alignSelf: 'center' } as const;

/** One column of a `DataTable`. */
export interface TableColumn<T> {
  key: string;
  /** The column's name in the header row. */
  title: string;
  /** Its share of the width the fixed columns leave (1 by default). */
  flex?: number;
  /** A fixed width instead, for values of one shape (dates, amounts, numbers). */
  width?: number;
  /** `end` for amounts: right-aligned, so the digits line up. */
  align?: 'start' | 'end';
  /** The cell's text, cut with an ellipsis when it does not fit in `lines` lines (1 by default). */
  text?: (row: T, index: number) => string;
  lines?: number;
  /** The cell text's testID. */
  testID?: (row: T) => string;
  /** The cell's text colour, when it is not black. */
  tint?: (row: T) => string | undefined;
  /** A cell that holds more than text (a button): drawn instead of `text`. */
  render?: (row: T, index: number) => ReactNode;
}

type ListProps<T> = Omit<FlatListProps<T>, 'data' | 'renderItem' | 'keyExtractor' | 'ListHeaderComponent' | 'stickyHeaderIndices'>;

export interface DataTableProps<T> extends ListProps<T> {
  /** Names the table for screen readers ("Invoices"). */
  label: string;
  columns: TableColumn<T>[];
  rows: readonly T[];
  keyOf: (row: T, index: number) => string;
  rowTestID?: (row: T, index: number) => string;
  /** What a click on the row, or Enter on it, opens; rows of a table without it open nothing. */
  onOpen?: (row: T, index: number) => void;
  /** Drawn across the full width under a row's cells (a row's opened contact list). */
  below?: (row: T, index: number) => ReactNode;
}

// react-native-web hands these to the element; React Native's own types do not list them.
type WebKeyEvent = { key: string; preventDefault(): void; target: unknown; currentTarget: unknown };
type WebRowProps = { onKeyDown?: (e: WebKeyEvent) => void; tabIndex?: 0 | -1 };

/**
 * The lists' form on desk-sized windows: a header row naming the columns over one line per
 * record, drawn in a `FlatList` so that paging (`onEndReached`), pull-to-refresh and the empty
 * and footer views work as in the cards' list. On the web it is an ARIA table; the keyboard
 * reaches it with one Tab stop (the row last in focus), the arrow keys move between rows and
 * Enter opens the row, as a click does.
 *
 * Our own component rather than a headless table library: the lists need no sorting, grouping,
 * filtering or column resizing (their models page and search on their own), so what is left is
 * drawing a header and cells from a column list, which is what this does.
 */
export function DataTable<T>({
  label,
  columns,
  rows,
  keyOf,
  rowTestID,
  onOpen,
  below,
  extraData,
  ListEmptyComponent,
  ListFooterComponent,
  ...list
}: DataTableProps<T>) {
  const [current, setCurrent] = useState(0);
  const fill = useFillWithPages(rows.length, list);
  const elements = useRef(new Map<number, RNView | null>());
  const tabStop = Math.min(current, Math.max(0, rows.length - 1));

  const move = useCallback(
    (e: WebKeyEvent, index: number) => {
      // Keys pressed on a button inside the row are that button's.
      if (e.target !== e.currentTarget) return;
      const to = e.key === 'ArrowDown' ? index + 1 : e.key === 'ArrowUp' ? index - 1 : e.key === 'Home' ? 0 : null;
      if (to === null || to < 0 || to >= rows.length) return;
      e.preventDefault();
      // The list keeps several screens of rows mounted around the one in view, so a neighbour is there.
      (elements.current.get(to) as unknown as { focus?: () => void } | null | undefined)?.focus?.();
    },
    [rows.length],
  );

  const renderItem = ({ item, index }: { item: T; index: number }): ReactElement => {
    const cells = columns.map((column) => (
      <View key={column.key} role="cell" style={[styles.cell, column.render && styles.holder, widthOf(column)]}>
        {column.render ? (
          column.render(item, index)
        ) : (
          <Text
            testID={column.testID?.(item)}
            numberOfLines={column.lines ?? 1}
            style={[styles.text, column.align === 'end' && styles.end, { color: column.tint?.(item) ?? color.black }]}
          >
            {column.text?.(item, index) ?? ''}
          </Text>
        )}
      </View>
    ));
    const extra = below?.(item, index);
    const content = (
      <>
        <View style={styles.line}>{cells}</View>
        {extra ? (
          <View role="cell" style={styles.below}>
            {extra}
          </View>
        ) : null}
      </>
    );
    if (!onOpen) {
      return (
        <View testID={rowTestID?.(item, index)} role="row" style={styles.row}>
          {content}
        </View>
      );
    }
    const webProps: WebRowProps = { onKeyDown: (e) => move(e, index), tabIndex: index === tabStop ? 0 : -1 };
    return (
      <Pressable
        ref={(element) => {
          elements.current.set(index, element);
        }}
        testID={rowTestID?.(item, index)}
        role="row"
        onPress={() => onOpen(item, index)}
        onFocus={() => setCurrent(index)}
        style={({ focused, hovered }: { focused?: boolean; hovered?: boolean; pressed: boolean }) => [styles.row, (focused || hovered) && styles.lit]}
        {...(webProps as object)}
      >
        {content}
      </Pressable>
    );
  };

  const header = (
    <View role="row" style={[styles.line, styles.header]}>
      {columns.map((column) => (
        <View key={column.key} role="columnheader" style={[styles.cell, widthOf(column)]}>
          <Text numberOfLines={3} style={[styles.title, column.align === 'end' && styles.end]}>
            {column.title}
          </Text>
        </View>
      ))}
    </View>
  );

  return (
    <FlatList<T>
      {...list}
      {...fill}
      role="table"
      aria-label={label}
      data={rows as T[]}
      extraData={[extraData, tabStop]}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={wholeRow(ListEmptyComponent)}
      ListFooterComponent={wholeRow(ListFooterComponent)}
      stickyHeaderIndices={[0]}
    />
  );
}

/** A table holds only rows: the list's empty and footer views go into a row of one cell. */
function wholeRow(part: ComponentType | ReactElement | null | undefined): ReactElement | null {
  if (part === null || part === undefined) return null;
  return (
    <View role="row">
      <View role="cell" style={styles.whole}>
        {isValidElement(part) ? part : createElement(part)}
      </View>
    </View>
  );
}

function widthOf<T>(column: TableColumn<T>) {
  return column.width !== undefined ? { width: column.width } : { flex: column.flex ?? 1 };
}

/**
 * Asks for the next page while the rows do not fill the table's height. The list asks only when
 * a scroll or a change of its content brings the end into view, and it may look before the rows
 * it was just handed are drawn; a table's lines are short, so a page of them can leave the list
 * without anything to scroll and no further request. The owner's load-more keeps its own rules
 * (nothing beyond the last page, one request at a time).
 */
function useFillWithPages<T>(count: number, list: ListProps<T>) {
  const size = useRef({ content: 0, visible: 0, askedAt: -1 });
  const { onEndReached, onContentSizeChange, onLayout } = list;
  const check = () => {
    const s = size.current;
    if (!onEndReached || count === 0 || s.visible === 0 || s.content === 0 || s.content > s.visible || s.askedAt === count) return;
    s.askedAt = count;
    onEndReached({ distanceFromEnd: s.visible - s.content });
  };
  return {
    onContentSizeChange: (width: number, height: number) => {
      size.current.content = height;
      onContentSizeChange?.(width, height);
      check();
    },
    onLayout: (e: LayoutChangeEvent) => {
      size.current.visible = e.nativeEvent.layout.height;
      onLayout?.(e);
      check();
    },
  };
}

const styles = StyleSheet.create({
  header: { backgroundColor: color.graylight, borderBottomWidth: 1, borderColor: color.borderColor },
  line: { flexDirection: 'row', alignItems: 'center' },
  row: { borderBottomWidth: 1, borderColor: color.borderColor, backgroundColor: '#fff' },
  lit: { backgroundColor: color.primeColor_op_80 },
  cell: { paddingHorizontal: 6, paddingVertical: 10, minWidth: 0, justifyContent: 'center' },
  whole: { flex: 1 },
  holder: { paddingVertical: 0, alignItems: 'flex-start' },
  below: { paddingHorizontal: 6, paddingBottom: 6 },
  title: { fontFamily: font.bold, fontSize: 11, color: ink.lableColor },
  text: { fontFamily: font.reg, fontSize: 12 },
  end: { textAlign: 'right' },
});
