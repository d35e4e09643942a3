import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { APP_PACKAGE_ID, type AppInfo } from './AppInfo';

export { APP_PACKAGE_ID };

/** On phones: the installed build's own version and identifier, else the app configuration's. */
export const appInfo: AppInfo = {
  version: () => Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
  packageId: () => Application.applicationId ?? Constants.expoConfig?.android?.package ?? APP_PACKAGE_ID,
};
