import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { Image_BASE_URL } from '../../../core/api';
import { User } from '../../../core/User';
import { useViewModel } from '../../../lib/useViewModel';
import { serviceClient } from '../../../service/client';
import type { ScreenProps } from '../../../shell/RouteGraph';
import { appNavigator } from '../../../shell/navigation';
import { View } from '../../../shell/primitives';
import { color, font } from '../../../shell/theme';
import { ScreenHeader } from '../../../widgets/ScreenHeader';
import { InvoiceBasicTab } from './InvoiceBasicTab';
import { InvoiceBasicTabModel } from './InvoiceBasicTabModel';
import { InvoiceTab } from './InvoiceTab';
import { InvoiceTabModel } from './InvoiceTabModel';

const Tabs = createMaterialTopTabNavigator();

/**
 * One invoice (`User.i_id`): the header, with the edit button for type "1" accounts only, over
 * the tabs "Basic" and "Installment". Coming back to the screen reloads the record and the
 * follow-ups; new navigation parameters reload the record and the installments.
 */
export function InvoiceDetails({ route }: ScreenProps) {
  const [, basic] = useViewModel(
    () => new InvoiceBasicTabModel({ client: serviceClient, navigator: appNavigator, imageBaseUrl: Image_BASE_URL }),
  );
  const [, installments] = useViewModel(() => new InvoiceTabModel({ client: serviceClient, navigator: appNavigator }));

  const firstParams = useRef(route.params);
  useEffect(() => {
    if (route.params === firstParams.current) return;
    firstParams.current = route.params;
    void basic.basicInvoiceAPI();
    void installments.installmentListAPI();
  }, [route.params, basic, installments]);

  const canEdit = User.utype === '1';
  return (
    <View testID="InvoiceDetails" style={styles.screen}>
      <ScreenHeader
        title="Invoice Detail"
        Limg="back"
        Lpress={appNavigator.goBack}
        Rimg={canEdit ? 'edit' : undefined}
        Rpress={canEdit ? () => appNavigator.navigate('EditInvoice') : undefined}
        _onWillFocus={() => {
          basic.onMount();
          void installments.installmentListAPI();
        }}
      />
      <Tabs.Navigator
        screenOptions={{
          tabBarActiveTintColor: color.primeColor,
          tabBarInactiveTintColor: color.black,
          tabBarIndicatorStyle: { backgroundColor: color.primeColor },
          tabBarLabelStyle: styles.tabLabel,
          tabBarStyle: styles.tabBar,
        }}
      >
        <Tabs.Screen name="Basic">{() => <InvoiceBasicTab model={basic} />}</Tabs.Screen>
        <Tabs.Screen name="Installment">{() => <InvoiceTab model={installments} basic={basic} />}</Tabs.Screen>
      </Tabs.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  tabBar: { backgroundColor: '#fff' },
  tabLabel: { fontFamily: font.bold, fontSize: 14, textTransform: 'none' },
});
