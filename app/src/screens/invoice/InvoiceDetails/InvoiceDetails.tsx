import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { Platform, StyleSheet } from 'react-native';

import { User } from '../../../core/User';
import { useViewModel } from '../../../lib/useViewModel';
import { useDeps } from '../../../shell/AppDeps';
import type { ScreenProps } from '../../../shell/RouteGraph';
import { Text, View } from '../../../shell/primitives';
import { useWindowClass } from '../../../shell/layout';
import { NotFound } from '../../../widgets/NotFound';
import { color, font, ink } from '../../../shell/theme';
import { useScreen } from '../../../shell/useScreen';
import { ScreenHeader } from '../../../widgets/ScreenHeader';
import { InvoiceBasicTab } from './InvoiceBasicTab';
import { InvoiceBasicTabModel } from './InvoiceBasicTabModel';
import { InvoiceTab } from './InvoiceTab';
import { InvoiceTabModel } from './InvoiceTabModel';
import { useFreshReads } from '../../../shell/useFreshReads';
import { ShownAsOf } from '../../../widgets/ShownAsOf';

const Tabs = createMaterialTopTabNavigator();

/** The reads the screen shows: a write that makes one stale loads it again. */
const READS = ['get_invoice_basic_detail', 'get_all_followup', 'get_all_installment'] as const;

/**
 * One invoice (`User.i_id`): the header, with the edit button for type "1" accounts only, over
 * the tabs "Basic" and "Installment". Coming back to the screen reloads the record, the
 * follow-ups and the installments; new navigation parameters reload the record and the
 * installments. The parameters themselves are not read.
 */
export function InvoiceDetails({ route }: ScreenProps<'InvoiceDetails'>) {
  const deps = useDeps();
  const [basicState, basic] = useViewModel(() => new InvoiceBasicTabModel(deps));
  const [, installments] = useViewModel(() => new InvoiceTabModel(deps));
  useScreen(basic, {
    route,
    mount: () => {
      basic.onMount();
      installments.onMount();
    },
    willFocus: () => {
      basic.onMount();
      void installments.installmentListAPI();
    },
    params: () => {
      void basic.basicInvoiceAPI();
      void installments.installmentListAPI();
    },
  });
  useFreshReads(READS, () => {
    void basic.basicInvoiceAPI();
    void basic.followupListAPI();
    void installments.installmentListAPI();
  });

  const desk = useWindowClass().permanentDrawer;
  const canEdit = User.utype === '1' && !basicState.notFound;
  return (
    <View testID="InvoiceDetails" style={styles.screen}>
      <ScreenHeader
        title="Invoice Detail"
        Limg="back"
        Lpress={deps.navigator.goBack}
        Rimg={canEdit ? 'edit' : undefined}
        Rpress={canEdit ? () => deps.navigator.navigate('EditInvoice') : undefined}
      />
      <ShownAsOf reads={READS} />
      {basicState.notFound ? (
        <NotFound message="Invoice not found" onBack={deps.navigator.goBack} />
      ) : desk ? (
        // At desk width the overview and the installments stand side by side, without tabs.
        <View style={styles.panes}>
          <View style={styles.overview}>
            <InvoiceBasicTab model={basic} desk />
          </View>
          <View style={styles.installments}>
            <Text accessibilityRole="header" style={styles.paneTitle}>
              Installments
            </Text>
            <InvoiceTab model={installments} basic={basic} />
          </View>
        </View>
      ) : (
        <Tabs.Navigator
          screenOptions={{
            // In a browser a tab switches at once, as a page's tabs do.
            animationEnabled: Platform.OS !== 'web',
            tabBarActiveTintColor: ink.primeColor,
            tabBarInactiveTintColor: color.black,
            tabBarIndicatorStyle: { backgroundColor: color.primeColor },
            tabBarLabelStyle: styles.tabLabel,
            tabBarStyle: styles.tabBar,
          }}
        >
          <Tabs.Screen name="Basic">{() => <InvoiceBasicTab model={basic} />}</Tabs.Screen>
          <Tabs.Screen name="Installment">{() => <InvoiceTab model={installments} basic={basic} />}</Tabs.Screen>
        </Tabs.Navigator>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  tabBar: { backgroundColor: '#fff' },
  panes: { flex: 1, minHeight: 0, flexDirection: 'row', width: '100%', maxWidth: 1200, alignSelf: 'center' },
  overview: { flex: 3, minWidth: 0 },
  installments: { flex: 2, minWidth: 0, borderLeftWidth: 1, borderColor: color.borderColor },
  paneTitle: { fontFamily: font.bold, fontSize: 15, color: color.black, paddingHorizontal: 16, paddingTop: 14 },
  tabLabel: { fontFamily: font.bold, fontSize: 14, textTransform: 'none' },
});
