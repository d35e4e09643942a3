/*
 * Draws the notifications held in NotificationModel's state and passes focus, refresh and taps
 * back to that model. A load fills `data` and clears `isLoading`; the rows appear as a table when
 * the window has a permanent drawer, else as a list of NotificationRow. A tap leaves the row in
 * `User` and opens the details, whose way back brings a new parameter and so another load.
 */
import { StyleSheet } from 'react-native';

import { useViewModel } from '../../lib/useViewModel';
import { useDeps } from '../../shell/AppDeps';
import { FlatList, RefreshControl, Text, View } from '../../shell/primitives';
import type { ScreenProps } from '../../shell/RouteGraph';
import { font, ink } from '../../shell/theme';
import { useScreen } from '../../shell/useScreen';
import { useWindowClass } from '../../shell/layout';
import { color } from '../../shell/theme';
import type { NotificationItem } from '../../service/notifications';
import { DataTable, type TableColumn } from '../../widgets/DataTable';
import { isUnread } from './NotificationModel';
import { columnStyle } from '../../widgets/ScreenColumn';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { NotificationModel } from './NotificationModel';
import { NotificationRow } from './NotificationRow';
import { notificationIds } from './testIds';
import { useFreshReads } from '../../shell/useFreshReads';
import { ShownAsOf } from '../../widgets/ShownAsOf';

/**
 * Used by the table layout; NotificationRow draws the narrow one. The tints repeat that row's
 * colours, so a change to the unread look has to be made in both places.
 */
const NOTIFICATION_COLUMNS: TableColumn<NotificationItem>[] = [
  {
    key: 'title',
    title: 'Notification',
    flex: 2,
    // The id below ends in `-title`, as the title in NotificationRow does, so one test id finds it
    // in either layout.
    text: (item) => item.exname_name,
    testID: (item) => `${notificationIds.row(String(item.id))}-title`,
    tint: (item) => (isUnread(item) ? ink.primeColor : color.black),
  },
  { key: 'message', title: 'Message', flex: 5, lines: 2, text: (item) => item.nmsg, tint: (item) => (isUnread(item) ? color.black : ink.lableColor) },
  { key: 'status', title: 'Status', flex: 0.8, text: (item) => (isUnread(item) ? 'Unread' : 'Read') },
];

/** The reads the screen shows: a write that makes one stale loads it again. */
const READS = ['get_all_notificaiton'] as const;

/** The user's notifications, newest first, unread ones highlighted. */
export function Notification({ route }: ScreenProps<'Notification'>) {
  const deps = useDeps();
  const [state, model] = useViewModel(() => new NotificationModel(deps));
  // The details screen comes back here with `isLoading: true`; `entryLoad` does not read that
  // value, its arrival alone starts the load.
  useScreen(model, { route, mount: model.entryLoad, willFocus: model.entryLoad, params: model.entryLoad });
  useFreshReads(READS, model.entryLoad);
  const desk = useWindowClass().permanentDrawer;

  // The message needs `data === null`, which a failed load leaves; a reply without rows gives `[]`
  // and a blank list. Keys join id and index, so two rows with id 12 at positions 0 and 1 get
  // `12-0` and `12-1` and do not clash.
  return (
    <View testID="Notification" style={styles.screen}>
      <ScreenHeader title="Notification" Limg="back" Lpress={model.goBack} />
      <ShownAsOf reads={READS} />
      <View style={styles.body}>
        {!state.isLoading && state.data === null && (
          <View testID={notificationIds.empty} style={styles.empty}>
            <Text style={styles.emptyText}>Data Not Found...</Text>
          </View>
        )}
        {desk ? (
          <DataTable
            testID={notificationIds.list}
            label="Notifications"
            columns={NOTIFICATION_COLUMNS}
            rows={state.data ?? []}
            keyOf={(item, index) => `${String(item.id)}-${index}`}
            rowTestID={(item) => notificationIds.row(String(item.id))}
            onOpen={model.navigationnotification}
            initialNumToRender={24}
            refreshControl={<RefreshControl refreshing={state.isLoading} onRefresh={model.onRefresh} />}
            contentContainerStyle={styles.list}
          />
        ) : (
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
        )}
      </View>
    </View>
  );
}

/**
 * `empty` fills the same area as the list, so it takes no touches and leaves the pull to refresh
 * to the list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  list: { ...columnStyle('page'), paddingBottom: 24 },
  empty: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  emptyText: { fontFamily: font.bold, fontSize: 15, color: ink.primeColor },
});
