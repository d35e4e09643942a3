import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import { ExpoPushClient, type ExpoNotificationsApi } from './ExpoPushClient';
import type { PushClient } from './PushClient';

let notifications: ExpoNotificationsApi | undefined;

/**
 * On phones: expo-notifications, loaded when the client is first used (loading it registers the
 * module's own start-up work, which only the app's run needs, not every import of this adapter).
 */
export const pushClient: PushClient = new ExpoPushClient(() => {
  notifications ??= require('expo-notifications') as ExpoNotificationsApi;
  return notifications;
}, Platform.OS === 'android');

// The module's real shape must fit the part of it the client uses.
type Fits<T extends ExpoNotificationsApi> = T;
type _ExpoNotificationsModule = Fits<typeof ExpoNotifications>;
