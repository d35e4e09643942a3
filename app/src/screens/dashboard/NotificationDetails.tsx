import { StyleSheet } from 'react-native';

import { User } from '../../core/User';
import { useViewModel } from '../../lib/useViewModel';
import { useDeps } from '../../shell/AppDeps';
import { View } from '../../shell/primitives';
import { useScreen } from '../../shell/useScreen';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { NotificationDetailsModel } from './NotificationDetailsModel';
import { NotificationRow } from './NotificationRow';
import { notificationIds } from './testIds';

/** The notification tapped in the list, as the list showed it; opening it marks it read. */
export function NotificationDetails() {
  const deps = useDeps();
  const [, model] = useViewModel(() => new NotificationDetailsModel(deps));
  useScreen(model, { mount: model.NotificationDetailsAPI });
  const item = User.n_status;
  return (
    <View testID="NotificationDetails" style={styles.screen}>
      <ScreenHeader title="Notification Details" Limg="back" Lpress={model.goBack} />
      <View style={styles.body}>{item && <NotificationRow item={item} highlighted testID={notificationIds.detailsRow} />}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { width: '100%', maxWidth: 720, alignSelf: 'center' },
});
