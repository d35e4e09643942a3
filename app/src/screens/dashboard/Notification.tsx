/*
 * Shows the rows held by `NotificationModel` in a list that can be pulled to refresh, under a
 * header with a back button. Entering the screen runs the model's `entryLoad`, whose reply
 * replaces `state.data`; a tap on a row hands it back to the model, which opens the details. The
 * spinner and the "Data Not Found..." text both follow from `isLoading` and `data`.
 */
import { StyleSheet } from 'react-native';

import { useViewModel } from '../../lib/useViewModel';
import { useDeps } from '../../shell/AppDeps';
import { FlatList, RefreshControl, Text, View } from '../../shell/primitives';
import type { ScreenProps } from '../../shell/RouteGraph';
import { font, ink } from '../../shell/theme';
import { useScreen } from '../../shell/useScreen';
import { columnStyle } from '../../widgets/ScreenColumn';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { NotificationModel } from './NotificationModel';
import { NotificationRow } from './NotificationRow';
import { notificationIds } from './testIds';

/** The user's notifications, newest first, unread ones highlighted. */
export function Notification({ route }: ScreenProps<'Notification'>) {
  const deps = useDeps();
  const [state, model] = useViewModel(() => new NotificationModel(deps));
  // The details screen comes back here with a parameter, and `params` makes that reload the list,
  // so a row just marked read can lose its highlight.
  useScreen(model, { route, mount: model.entryLoad, willFocus: model.entryLoad, params: model.entryLoad });

  // Only null, the mark of a failed load, brings up the text; an empty array leaves the list
  // blank. The index in the key keeps keys distinct when two rows share an id.
  return (
    <View testID="Notification" style={styles.screen}>
      <ScreenHeader title="Notification" Limg="back" Lpress={model.goBack} />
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
            <NotificationRow item={item} testID={notificationIds.row(String(item.id))} onPress={() => model.navigationnotification(item)} />
          )}
          refreshControl={<RefreshControl refreshing={state.isLoading} onRefresh={model.onRefresh} />}
          contentContainerStyle={styles.list}
        />
      </View>
    </View>
  );
}

/**
 * `empty` lies over the whole list, and its `pointerEvents: 'none'` lets touches through, so the
 * list can still be pulled to retry.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  list: { ...columnStyle('page'), paddingBottom: 24 },
  empty: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  emptyText: { fontFamily: font.bold, fontSize: 15, color: ink.primeColor },
});
