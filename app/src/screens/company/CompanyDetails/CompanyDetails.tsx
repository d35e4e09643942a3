/*
 * Draws one client company's screen and holds the view models of both tabs, so profile and totals
 * outlast a redraw of a tab. The company is not read from the route: the models load whatever
 * `User.c_id` names, which has to be set before navigating here. When the service refuses the
 * profile, `notFound` swaps the whole tab area, the Invoice tab included, for a message with a way
 * back.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { Platform, StyleSheet } from 'react-native';
import { FALLBACK_DIAL_NUMBER } from '../../../core/settings';
import { useViewModel } from '../../../lib/useViewModel';
import { useDeps } from '../../../shell/AppDeps';
import { IconButton } from '../../../shell/icons';
import type { ScreenProps } from '../../../shell/RouteGraph';
import { Text, View } from '../../../shell/primitives';
import { color, font, ink } from '../../../shell/theme';
import { useFreshReads } from '../../../shell/useFreshReads';
import { useScreen } from '../../../shell/useScreen';
import { NotFound } from '../../../widgets/NotFound';
import { ShownAsOf } from '../../../widgets/ShownAsOf';
import { TabPage } from '../CompanyParts';
import { companyIds } from '../testIds';
import { BasicCompany } from './BasicCompany';
import { BasicCompanyModel } from './BasicCompanyModel';
import { Invoice } from './Invoice';
import { InvoiceModel } from './InvoiceModel';

/**
 * Created once at module level. Inside the component each render would make a new navigator type,
 * and React would remount both tabs.
 */
const Tabs = createMaterialTopTabNavigator();

/** The reads the screen shows: a write that makes one stale loads it again. */
const READS = ['get_company_basic_detail', 'get_company_invoice_detail', 'get_company_installment_list', 'get_company_followup_list'] as const;

/**
 * One client company (`User.c_id`): its own header over the tabs "Basic" (the profile and its
 * follow-ups) and "Invoice" (the totals, the way into the company's invoices). Each tab loads on
 * its first display; new navigation parameters reload the totals.
 */
export function CompanyDetails({ route }: ScreenProps<'CompanyDetails'>) {
  const deps = useDeps();
  // This model also builds the follow-ups model and disposes of it, so the sheet lives as long as
  // the screen, not the tab.
  const [basicState, basic] = useViewModel(() => new BasicCompanyModel(deps, FALLBACK_DIAL_NUMBER));
  // The state is left out because the screen itself needs none of it; the tab gets the whole
  // model.
  const [, invoice] = useViewModel(() => new InvoiceModel(deps));
  // No mount handler is passed, so this call starts no first load of the profile or totals.
  useScreen(basic, {
    route,
    params: () => {
      // Compares `User.c_id` with the company asked for last: going from "7" to "9" loads the
      // profile of "9", while "7" again sends no request. Before the first load there is nothing
      // to compare, and it does nothing.
      basic.onParams();
      invoice.onMount();
    },
  });
  useFreshReads(READS, () => {
    basic.onParams();
    // Has no such guard, so each call requests the totals, whichever tab is in front. The
    // follow-ups need no line here, as their sheet listens for its own read.
    invoice.onMount();
  });
  return (
    <View testID="CompanyDetails" style={styles.screen}>
      <View style={styles.header}>
        <IconButton testID={companyIds.detailsBack} icon="back" onPress={() => deps.navigator.goBack()} style={styles.side} />
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          Company Details
        </Text>
        <View style={styles.side} />
      </View>
      <ShownAsOf reads={READS} />
      {basicState.notFound ? (
        <NotFound message="Company not found" onBack={() => deps.navigator.goBack()} />
      ) : (
        <Tabs.Navigator
          screenOptions={{
            lazy: true,
            // In a browser a tab switches at once, as a page's tabs do.
            animationEnabled: Platform.OS !== 'web',
            tabBarActiveTintColor: ink.primeColor,
            tabBarInactiveTintColor: color.black,
            tabBarIndicatorStyle: styles.indicator,
            tabBarLabelStyle: styles.tabLabel,
            tabBarStyle: styles.tabBar,
          }}
        >
          <Tabs.Screen name="Basic">
            {() => (
              <TabPage>
                <BasicCompany model={basic} />
              </TabPage>
            )}
          </Tabs.Screen>
          <Tabs.Screen name="Invoice">
            {() => (
              <TabPage>
                <Invoice model={invoice} />
              </TabPage>
            )}
          </Tabs.Screen>
        </Tabs.Navigator>
      )}
    </View>
  );
}

/**
 * The back button and the empty view opposite share `side`, which keeps the title centred: a
 * header 360 wide leaves 360 - 2 * 56 = 248 for it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: { height: 54, flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff' },
  side: { width: 56 },
  title: { flex: 1, textAlign: 'center', fontFamily: font.bold, fontSize: 17, color: color.black },
  tabBar: { backgroundColor: '#fff' },
  tabLabel: { fontFamily: font.bold, fontSize: 14, textTransform: 'none' },
  indicator: { backgroundColor: color.primeColor },
});
