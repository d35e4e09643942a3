/*
 * Shows the account's totals either as a graph (pie, legend and month chart) or as cards, with a
 * round button to switch between the two. DashboardModel holds the state and does the loading and
 * navigation; the components here turn that state into views and pass presses back. Mounting and
 * each return into focus run the model's full load sequence, while a write that makes the reads
 * stale triggers a quiet refresh. The ageing card is part of the cards view but has a model and a
 * load of its own.
 */
import { ActivityIndicator, StyleSheet, useWindowDimensions } from 'react-native';

import { useViewModel } from '../../lib/useViewModel';
import { useDeps } from '../../shell/AppDeps';
import { Icon, IconButton, type IconName } from '../../shell/icons';
import { ScrollView, Text, TouchableOpacity, View } from '../../shell/primitives';
import type { ScreenProps } from '../../shell/RouteGraph';
import { useWindowClass } from '../../shell/layout';
import { color, font, ink, shadow } from '../../shell/theme';
import { UpdatePrompt } from '../../shell/UpdatePrompt';
import { useFreshReads } from '../../shell/useFreshReads';
import { useScreen } from '../../shell/useScreen';
import { User } from '../../core/User';
import { columnStyle } from '../../widgets/ScreenColumn';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { ShownAsOf } from '../../widgets/ShownAsOf';
import { WaitingTotal } from '../../widgets/WaitingTotal';
import { AGING_READS, AgingCard } from './AgingCard';
import { keyboardScrollable } from './Charts';
import { MonthBarChart, Pie } from './Charts';
import { SLICE_INK, slices } from './chartFigures';
import { PIE_COLORS, dashboardCards, dashboardLegend, showsDashboardPie, type CardKey, type DashboardCard } from './dashboardFigures';
import { DashboardModel, type DashboardState } from './DashboardModel';
import { dashboardIds } from './testIds';

/** The reads the dashboard's figures come from (the ageing card watches its own). */
const TOTALS_READS = ['dashboard', 'get_all_notificaiton'] as const;

/**
 * Typed as a Record over CardKey, so a new kind of card does not compile until it is given an
 * icon.
 */
const CARD_ICONS: Record<CardKey, IconName> = { companies: 'company', invoices: 'invoice', received: 'received', pending: 'pending' };

/** The signed-in branch's first screen: the account's totals as a graph or as cards. */
export function Dashboard({ navigation, route }: ScreenProps<'Dashboard'>) {
  const deps = useDeps();
  // isFocused is handed over as a function because the model's back-button handler needs the
  // answer at the moment of the press: with another screen in view, the press must go back as
  // usual instead of asking to leave the app.
  const [state, model] = useViewModel(() => new DashboardModel({ ...deps, isFocused: () => navigation.isFocused() }));
  // onMount returns a promise that nothing here waits for, hence the void. New route parameters go
  // to receiveProps, which reloads the totals but not the notifications.
  useScreen(model, { route, mount: () => void model.onMount(), willFocus: model._onWillFocus, params: model.receiveProps });
  // The ageing read is left out because AgingCard watches it itself; adding it here would reload
  // the totals for nothing.
  useFreshReads(TOTALS_READS, model.refresh);
  const { permanentDrawer } = useWindowClass();

  // The busy view replaces the whole body, so a load that shows it unmounts the cards view, and
  // the ageing card loads afresh when it returns. Switching from graph to cards mounts that card
  // anew too. The header and the update prompt stand outside this choice, so the menu, the bell
  // and the prompt stay available during a load.
  return (
    <View testID="Dashboard" style={styles.screen}>
      <ScreenHeader title="Dashboard" Limg="menu" Lpress={model.openDrawer} Rimg="bell" Rpress={model.openNotifications} count={state.count} />
      <ShownAsOf reads={[...TOTALS_READS, ...AGING_READS]} />
      <WaitingTotal style={styles.waiting} />
      {state.isLoading ? (
        <View testID={dashboardIds.busy} style={styles.busy}>
          <ActivityIndicator size="large" color={color.primeColor} />
          <Text style={styles.wait}>Please wait...</Text>
        </View>
      ) : (
        <View style={styles.body}>
          {state.graphvisible ? <GraphView state={state} /> : <CardsView state={state} onPress={model.openCard} />}
          <View style={[styles.toggleWrap, permanentDrawer && styles.toggleBeside]}>
            <IconButton
              testID={dashboardIds.toggle}
              icon={state.graphvisible ? 'list' : 'graph'}
              label={state.graphvisible ? 'Show cards' : 'Show graph'}
              tint={state.graphvisible ? '#fff' : color.primeColor}
              onPress={model.toggleView}
              style={[styles.toggle, state.graphvisible ? styles.toggleOn : styles.toggleOff]}
            />
          </View>
        </View>
      )}
      <UpdatePrompt visible={state.isUpdate} onClose={model.onUpdateClose} urlOpener={deps.urls} />
    </View>
  );
}

function GraphView({ state }: { state: DashboardState }) {
  // The chart's height follows the window: 30% of 800 is 240. The "No data found" box takes the
  // same height, so the card keeps its size with or without bars.
  const { height } = useWindowDimensions();
  // The state tells "no reply yet" ('') from "load failed" (null); the pie check needs only totals
  // or null, so the two are folded together.
  const data = state.data === '' || state.data === null ? null : state.data;
  // A failed load sets only data to null, so the legend and the bars are still drawn from the
  // other fields, which keep the last totals received. In the legend the swatch has the slice's
  // own colour, while the text takes the ink that SLICE_INK pairs with it; a new slice colour
  // therefore needs an entry there.
  return (
    <ScrollView contentContainerStyle={styles.scroll} {...keyboardScrollable}>
      {showsDashboardPie(data) && (
        <Pie
          testID={dashboardIds.pie}
          label="Received, pending and all invoice amounts"
          slices={slices(state.pieChartData, PIE_COLORS)}
          diameter={250}
        />
      )}
      <View style={styles.legend}>
        {dashboardLegend(state).map((row) => (
          <View key={row.label} style={styles.legendRow}>
            <View style={styles.legendLead}>
              <View style={[styles.swatch, { backgroundColor: row.color }]} />
              <Text style={[styles.legendText, { color: SLICE_INK[row.color] }]}>{row.label}</Text>
            </View>
            <Text testID={dashboardIds.legend(row.label)} style={[styles.legendText, { color: SLICE_INK[row.color] }]}>
              {row.amount}
            </Text>
          </View>
        ))}
      </View>
      <View testID={dashboardIds.barCard} style={[shadow, styles.chartCard]}>
        <Text style={styles.chartTitle}>Company Invoice Data Chart</Text>
        {state.barchartdata.length > 0 ? (
          <MonthBarChart bars={state.barchartdata} height={Math.round(height * 0.3)} />
        ) : (
          <View style={[styles.noData, { height: Math.round(height * 0.3) }]}>
            <Text style={styles.noDataText}>No data found</Text>
          </View>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * Draws one card for each entry of dashboardCards and the ageing card after them. The user type is
 * read from User during the render, not from the model's state, and is passed along with the
 * totals to build the list.
 */
function CardsView({ state, onPress }: { state: DashboardState; onPress: (card: DashboardCard) => void }) {
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      {dashboardCards(state, User.utype).map((card) => {
        // Built once and placed in either wrapper below, so a card looks the same whether it can
        // be pressed or not, apart from the arrow, which shows only where there is a screen to
        // open.
        const content = (
          <>
            <View style={styles.cardIcon}>
              <Icon name={CARD_ICONS[card.key]} size={30} tint={color.primeColor} />
            </View>
            <View style={styles.cardText}>
              <Text testID={dashboardIds.cardValue(card.key)} style={styles.cardValue}>
                {card.value}
              </Text>
              <Text style={styles.cardCaption}>{card.caption}</Text>
            </View>
            {card.opens !== null && <Icon name="forward" size={18} tint={color.lableColor} />}
          </>
        );
        // A card whose opens is null becomes a plain View, with no button role and no press
        // handler, so assistive technology does not announce it as a button. Both wrappers carry
        // the same testID, so a test finds the card either way.
        return card.opens !== null ? (
          <TouchableOpacity
            key={card.key}
            testID={dashboardIds.card(card.key)}
            accessibilityRole="button"
            style={[shadow, styles.card]}
            onPress={() => onPress(card)}
          >
            {content}
          </TouchableOpacity>
        ) : (
          <View key={card.key} testID={dashboardIds.card(card.key)} style={[shadow, styles.card]}>
            {content}
          </View>
        );
      })}
      <AgingCard />
    </ScrollView>
  );
}

/**
 * The scroll area's bottom padding of 96 keeps the last item clear of the floating toggle: 56 high
 * and 20 above the foot, the button covers 76, which leaves 20 free. The toggle's wrapper spans
 * the full width, and box-none lets presses beside the button reach the content underneath.
 * toggleBeside must set bottom to auto, or the wrapper would be stretched between top 20 and the
 * inherited bottom 20. The round shapes have a radius of half their size, 28 for 56 and 26 for 52,
 * so change both together.
 */
const styles = StyleSheet.create({
  waiting: { textAlign: 'center', paddingVertical: 4 },
  screen: { flex: 1, backgroundColor: '#fff' },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  wait: { marginTop: 10, fontFamily: font.reg, fontSize: 14, color: color.black },
  body: { flex: 1 },
  scroll: { ...columnStyle('page'), paddingTop: 20, paddingHorizontal: 16, paddingBottom: 96 },
  legend: { marginTop: 20, marginBottom: 10 },
  legendRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  legendLead: { flexDirection: 'row', alignItems: 'center' },
  swatch: { width: 12, height: 12, borderRadius: 2, marginRight: 8 },
  legendText: { fontFamily: font.bold, fontSize: 15 },
  chartCard: { borderRadius: 6, padding: 12, marginTop: 10 },
  chartTitle: { fontFamily: font.bold, fontSize: 15, color: color.black, marginBottom: 10 },
  noData: { alignItems: 'center', justifyContent: 'center' },
  noDataText: { fontFamily: font.bold, fontSize: 15, color: ink.primeColor },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 6, padding: 16, marginBottom: 14 },
  cardIcon: { width: 52, height: 52, borderRadius: 26, backgroundColor: color.primeColor_op_80, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, marginLeft: 16 },
  cardValue: { fontFamily: font.bold, fontSize: 22, color: color.black },
  cardCaption: { fontFamily: font.reg, fontSize: 13, color: ink.lableColor, marginTop: 2 },
  toggleWrap: { position: 'absolute', left: 0, right: 0, bottom: 20, alignItems: 'center', pointerEvents: 'box-none' },
  // On a desk the page is shorter than its content: at the foot the toggle would lie over the
  // chart card, so it sits at the top right, beside the pie, where the page is empty.
  toggleBeside: { top: 20, bottom: 'auto', alignItems: 'flex-end', paddingRight: 24 },
  toggle: { width: 56, height: 56, borderRadius: 28 },
  toggleOn: { backgroundColor: color.primeColor },
  toggleOff: { backgroundColor: '#fff', borderWidth: 1, borderColor: color.primeColor },
});
