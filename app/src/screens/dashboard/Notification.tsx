import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { useViewModel } from '../../lib/useViewModel';
import { serviceClient } from '../../service/client';
import { appNavigator } from '../../shell/navigation';
import { FlatList, RefreshControl, Text, View } from '../../shell/primitives';
import type { ScreenProps } from '../../shell/RouteGraph';
import { color, font } from '../../shell/theme';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { NotificationModel } from './NotificationModel';
import { NotificationRow } from './NotificationRow';
import { notificationIds } from './testIds';

/** The user's notifications, newest first, unread ones highlighted. */
export function Notification({ route }: ScreenProps) {
  const [state, model] = useViewModel(() => new NotificationModel({ client: serviceClient, navigator: appNavigator }));
  useEffect(() => {
    model.entryLoad();
  }, [model]);
  const params = useRef(route.params);
  useEffect(() => {
    if (params.current !== route.params) model.entryLoad();
    params.current = route.params;
  }, [model, route.params]);

  return (
    <View testID="Notification" style={styles.screen}>
      <ScreenHeader title="Notification" Limg="back" Lpress={model.goBack} _onWillFocus={model.entryLoad} />
      <View style={styles.body}>
        {!state.isLoading && state.data === null && (
          <View testID={notificationIds.empty} style={styles.empty}>
            <Text style={styles.emptyText}>Data Not Found...</Text>
          </View>
        )}
        <FlatList
          testID={notificationIds.list}
          data={state.data ?? []}
          keyExtractor={(item, index) => `${String(item.id)}-${index}`}
          renderItem={({ item }) => (
            <NotificationRow
              item={item}
              testID={notificationIds.row(String(item.id))}
              onPress={() => model.navigationnotification(item)}
            />
          )}
          refreshControl={<RefreshControl refreshing={state.isLoading} onRefresh={model.onRefresh} />}
          contentContainerStyle={styles.list}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  list: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingBottom: 24 },
  empty: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  emptyText: { fontFamily: font.bold, fontSize: 15, color: color.primeColor },
});
