import { StyleSheet } from 'react-native';

import { useViewModel } from '../../lib/useViewModel';
import { useDeps } from '../../shell/AppDeps';
import { View } from '../../shell/primitives';
import { useScreen } from '../../shell/useScreen';
import { columnStyle } from '../../widgets/ScreenColumn';
import { NotFound } from '../../widgets/NotFound';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { ShownAsOf } from '../../widgets/ShownAsOf';
import { NotificationDetailsModel } from './NotificationDetailsModel';
import { NotificationRow } from './NotificationRow';
import { notificationIds } from './testIds';

/** The list this screen's row comes from: kept from before, it says so here too. */
const READS = ['get_all_notificaiton'] as const;

/** The notification tapped in the list, as the list showed it; opening it marks it read. */
export function NotificationDetails() {
  const deps = useDeps();
  const [state, model] = useViewModel(() => new NotificationDetailsModel(deps));
  useScreen(model, { mount: model.onMount });
  const item = state.item;
  return (
    <View testID="NotificationDetails" style={styles.screen}>
      <ScreenHeader title="Notification Details" Limg="back" Lpress={model.goBack} />
      <ShownAsOf reads={READS} />
      {state.notFound ? (
        <NotFound message="Notification not found" onBack={model.goBack} />
      ) : (
        <View style={styles.body}>{item && <NotificationRow item={item} highlighted testID={notificationIds.detailsRow} />}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: columnStyle('page'),
});
