/*
 * Shows one month's collections as pies with lists beside their colours, for a month and year
 * picked in two sheets. The model loads the figures and holds the state; the screen draws that
 * state and hands each pick back to the model. While a load runs, a spinner takes the place of the
 * figures. Helpers turn the state into labels, rows and slices, so the components here deal with
 * layout and colour only.
 */
import { ActivityIndicator, StyleSheet, useWindowDimensions } from 'react-native';

import { useViewModel } from '../../lib/useViewModel';
import { useDeps } from '../../shell/AppDeps';
import { ScrollView, Text, TouchableOpacity, View } from '../../shell/primitives';
import { color, font, ink } from '../../shell/theme';
import { useScreen } from '../../shell/useScreen';
import { columnStyle } from '../../widgets/ScreenColumn';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { keyboardScrollable, Pie } from './Charts';
import { SLICE_INK, slices } from './chartFigures';
import { entryRows, graphTotalRows, selectorLabels, showsTotalsBlock, totalsPie } from './graphFigures';
import { GraphchartModel, type GraphchartState } from './GraphchartModel';
import { PickSheet } from './PickSheet';
import { graphIds } from './testIds';
import { useFreshReads } from '../../shell/useFreshReads';
import { ShownAsOf } from '../../widgets/ShownAsOf';

/** The reads the screen shows: a write that makes one stale loads it again. */
const READS = ['month_day_wise_graph'] as const;

/** One month of collections, month and year picked from two sheets. */
export function Graphchart() {
  const deps = useDeps();
  const [state, model] = useViewModel(() => new GraphchartModel(deps));
  // onMount is given for mounting and for gaining focus, and below also for stale data, so it has
  // to stand being called repeatedly.
  useScreen(model, { mount: model.onMount, willFocus: model.onMount });
  useFreshReads(READS, model.onMount);
  const labels = selectorLabels(state, deps.clock.now());

  // The two sheets sit outside the loading branch, so they stay mounted while the figures give way
  // to the spinner, and learn of the load through their isLoading prop.
  return (
    <View testID="Graphchart" style={styles.screen}>
      <ScreenHeader title="Graph" Limg="back" Lpress={model.goBack} />
      <ShownAsOf reads={READS} />
      <View style={styles.top}>
        <View style={styles.selector}>
          <TouchableOpacity testID={graphIds.monthButton} accessibilityRole="button" style={styles.choice} onPress={model.toggleMonthSheet}>
            <Text style={styles.choiceText}>{labels.month}</Text>
          </TouchableOpacity>
          <View style={styles.rule} />
          <TouchableOpacity testID={graphIds.yearButton} accessibilityRole="button" style={styles.choice} onPress={model.toggleYearSheet}>
            <Text style={styles.choiceText}>{labels.year}</Text>
          </TouchableOpacity>
        </View>
      </View>
      {state.isLoading ? (
        <ActivityIndicator testID={graphIds.busy} size="large" color={color.primeColor} style={styles.busy} />
      ) : (
        <Figures state={state} />
      )}
      <PickSheet
        visible={state._ismonthmodalvisible}
        title="Select Month"
        rows={state.month}
        label={(m) => m.monthcount}
        keyOf={(m) => m.id}
        isLoading={state.isLoading}
        onPick={model.navigationservice}
        onClose={model.closeMonthSheet}
        testID={graphIds.monthSheet}
      />
      <PickSheet
        visible={state.yearpickervisible}
        title="Select Year"
        rows={state.yearlist}
        label={(y) => y.yearname}
        keyOf={(y) => y.id}
        isLoading={state.isLoading}
        onPick={model.navigationserviceyear}
        onClose={model.closeYearSheet}
        testID={graphIds.yearSheet}
      />
    </View>
  );
}

/**
 * The two blocks are decided separately, the totals by showsTotalsBlock and the daily entries by
 * the length of barchartdata, so totals can stand above "No data found".
 */
function Figures({ state }: { state: GraphchartState }) {
  // Gives the empty notice a box as tall as the window to centre its text in. The scroll content
  // is only as tall as what it holds, so without this height the text would sit at the top.
  const { height } = useWindowDimensions();
  // Colour is what ties a list row to its slice, so both must use the same one for the same entry.
  // The daily pie is built from barchartdata and c_color_list but its list from labeldata, so
  // these have to stay in step. In the totals the swatch uses the row's colour and the text its
  // counterpart in SLICE_INK, so a new total colour needs an entry there. The labels of the totals
  // serve as React keys and must differ.
  return (
    <ScrollView contentContainerStyle={styles.scroll} {...keyboardScrollable}>
      {showsTotalsBlock(state) && (
        <View style={styles.block}>
          <Pie
            testID={graphIds.totalsPie}
            label="The month's received, pending and total amounts"
            slices={totalsPie(state, state.pieChartData, state.pieChartData1)}
            diameter={200}
          />
          <View style={styles.rows}>
            {graphTotalRows(state).map((row) => (
              <View key={row.label} style={styles.row}>
                <View style={styles.entryLead}>
                  <View style={[styles.swatch, { backgroundColor: row.color }]} />
                  <Text style={[styles.rowText, { color: SLICE_INK[row.color] }]}>{row.label}</Text>
                </View>
                <Text testID={graphIds.total(row.label)} style={[styles.rowText, { color: SLICE_INK[row.color] }]}>
                  {row.amount}
                </Text>
              </View>
            ))}
          </View>
        </View>
      )}
      {state.barchartdata.length === 0 ? (
        <View testID={graphIds.noData} style={[styles.noData, { height }]}>
          <Text style={styles.noDataText}>No data found</Text>
        </View>
      ) : (
        <View style={styles.block}>
          <Pie
            testID={graphIds.entriesPie}
            label="The month's installments by day"
            slices={slices(state.barchartdata, state.c_color_list)}
            diameter={250}
          />
          <View style={styles.rows}>
            {entryRows(state.labeldata).map((entry) => (
              <View key={entry.key} testID={graphIds.entry(entry.key)} style={styles.row}>
                <View style={styles.entryLead}>
                  <View style={[styles.swatch, { backgroundColor: entry.color }]} />
                  <Text style={styles.entryText}>{entry.amount}</Text>
                </View>
                <Text style={styles.entryText}>{entry.date}</Text>
              </View>
            ))}
          </View>
        </View>
      )}
    </ScrollView>
  );
}

/**
 * Two styles leave a value to the component: `rowText` has no colour because each total brings its
 * own, and `noData` no height because that depends on the window. Both choices flex equally, which
 * keeps the thin rule in the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  top: columnStyle('page'),
  selector: { flexDirection: 'row', marginHorizontal: 16, marginTop: 12, borderWidth: 1, borderColor: color.borderColor, borderRadius: 6 },
  choice: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  choiceText: { fontFamily: font.bold, fontSize: 15, color: ink.primeColor },
  rule: { width: 1, backgroundColor: color.borderColor },
  busy: { marginTop: 40 },
  scroll: { ...columnStyle('page'), paddingHorizontal: 16, paddingBottom: 24 },
  block: { marginTop: 20 },
  rows: { marginTop: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  rowText: { fontFamily: font.bold, fontSize: 15 },
  noData: { alignItems: 'center', justifyContent: 'center' },
  noDataText: { fontFamily: font.bold, fontSize: 15, color: ink.primeColor },
  entryLead: { flexDirection: 'row', alignItems: 'center' },
  swatch: { width: 12, height: 12, marginRight: 6 },
  entryText: { fontFamily: font.reg, fontSize: 14, color: color.black },
});
