import Constants from 'expo-constants';

/** What the platform tells about the running app. */
export interface AppInfo {
  /** The installed app's version text ("1.0.0"); empty text when the platform does not say. */
  version(): string;
  /** The app's package identifier ("com.tarnwick.app"); empty text when the platform does not say. */
  packageId(): string;
}

/** The app's Android package, which the web build stands for. */
export const APP_PACKAGE_ID = 'com.tarnwick.app';

/**
 * In the browser, where the native application module answers nothing: the version of the app
 * configuration the web build was made from. Its web form drops the platform sections, so the
 * package is the app's Android package.
 */
export const appInfo: AppInfo = {
  version: () => Constants.expoConfig?.version ?? '',
  packageId: () => Constants.expoConfig?.android?.package ?? APP_PACKAGE_ID,
};
