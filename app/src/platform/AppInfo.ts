import Constants from 'expo-constants';

/** What the platform tells about the running app. */
export interface AppInfo {
  /** The installed app's version text ("1.0.0"); empty text when the platform does not say. */
  version(): string;
  /** The app's package identifier ("com.tarnwick.app"); empty text when the platform does not say. */
  packageId(): string;
}

/**
 * In the browser, where the native application module answers nothing: the version and the
 * Android package of the app configuration the web build was made from.
 */
export const appInfo: AppInfo = {
  version: () => Constants.expoConfig?.version ?? '',
  packageId: () => Constants.expoConfig?.android?.package ?? Constants.expoConfig?.ios?.bundleIdentifier ?? '',
};
