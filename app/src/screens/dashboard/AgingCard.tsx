/*
 * Draws the pending amounts by age from the state of an AgingCardModel, which does the loading and
 * the navigation. Mounting starts the first load, and a later write that makes the reads stale
 * goes through refresh, which reloads without bringing the spinner back over the figures. One of
 * four views shows at a time, tested in this order: spinner, message, "Nothing is pending", then
 * the bar with its rows. Pressing a row hands its segment back to the model, which opens the
 * invoice list.
 */
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { useViewModel } from '../../lib/useViewModel';
import { useDeps } from '../../shell/AppDeps';
import { useFreshReads } from '../../shell/useFreshReads';
import { Icon } from '../../shell/icons';
import { Text, TouchableOpacity, View } from '../../shell/primitives';
import { color, font, ink, shadow } from '../../shell/theme';
import { invoiceCountText } from './agingFigures';
import { AgingCardModel } from './AgingCardModel';
import { dashboardIds } from './testIds';

const ids = dashboardIds.aging;
/**
 * Exported because the dashboard adds these reads to its own when it shows how old the figures
 * are; here they decide which writes reload the card.
 */
export const AGING_READS = ['receivables_aging'] as const;

/** The "Ageing" card of the cards view: the pending amounts by days overdue as a stacked bar, each bucket a way into the invoice list. */
export function AgingCard() {
  const deps = useDeps();
  const [state, model] = useViewModel(() => new AgingCardModel(deps));
  // The model starts with isLoading true, so the spinner is already on screen in the first render,
  // before this effect sends the request.
  useEffect(() => {
    void model.load();
  }, [model]);
  // refresh is an arrow function field, so it keeps its model when passed without a call.
  useFreshReads(AGING_READS, model.refresh);

  // The total in the head is hidden while loading and after a failure, when it would be blank or
  // out of date, but stays as "₹ 0" when nothing is pending. In the bar a share becomes the flex
  // weight: 250000 of 500000 gives 0.5, half the width. A bucket with share 0 is left out of the
  // bar yet keeps its row, so the rows still list each segment.
  return (
    <View testID={ids.card} style={[shadow, styles.card]}>
      <View style={styles.head}>
        <Text style={styles.title}>Ageing</Text>
        {!state.isLoading && state.message === null && (
          <Text testID={ids.total} style={styles.total}>
            {state.total}
          </Text>
        )}
      </View>
      {state.isLoading ? (
        <ActivityIndicator testID={ids.busy} color={color.primeColor} style={styles.busy} />
      ) : state.message !== null ? (
        <Text testID={ids.message} style={styles.note}>
          {state.message}
        </Text>
      ) : state.empty ? (
        <Text testID={ids.empty} style={styles.note}>
          Nothing is pending
        </Text>
      ) : (
        <>
          <View testID={ids.bar} accessible accessibilityRole="image" accessibilityLabel="Pending amounts by days overdue" style={styles.bar}>
            {state.segments
              .filter((s) => s.share > 0)
              .map((s) => (
                <View key={s.bucket} style={{ flex: s.share, backgroundColor: s.color }} />
              ))}
          </View>
          {state.segments.map((s) => (
            <TouchableOpacity
              key={s.bucket}
              testID={ids.bucket(s.bucket)}
              accessibilityRole="button"
              onPress={() => model.openBucket(s)}
              style={styles.row}
            >
              <View style={[styles.swatch, { backgroundColor: s.color }]} />
              <Text style={styles.label}>{s.label}</Text>
              <View style={styles.figures}>
                <Text testID={ids.amount(s.bucket)} style={styles.amount}>
                  {s.amount}
                </Text>
                <Text testID={ids.count(s.bucket)} style={styles.count}>
                  {invoiceCountText(s.count)}
                </Text>
              </View>
              <Icon name="forward" size={16} tint={color.lableColor} />
            </TouchableOpacity>
          ))}
        </>
      )}
    </View>
  );
}

/**
 * The bar's hidden overflow clips the square-edged parts to its rounded corners. In a row the
 * label takes the free width, which pushes the figures and the arrow to the right edge.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 6, padding: 16, marginBottom: 14 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginBottom: 10 },
  title: { fontFamily: font.bold, fontSize: 16, color: color.black },
  total: { fontFamily: font.bold, fontSize: 16, color: ink.red },
  busy: { marginVertical: 16 },
  note: { fontFamily: font.reg, fontSize: 14, color: color.black, marginVertical: 8 },
  bar: { flexDirection: 'row', height: 18, borderRadius: 4, overflow: 'hidden', backgroundColor: '#eee', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, minHeight: 44 },
  swatch: { width: 12, height: 12, borderRadius: 2, marginRight: 10 },
  label: { flex: 1, fontFamily: font.reg, fontSize: 14, color: color.black },
  figures: { alignItems: 'flex-end', marginRight: 8 },
  amount: { fontFamily: font.bold, fontSize: 14, color: color.black },
  count: { fontFamily: font.reg, fontSize: 12, color: ink.lableColor },
});
