import { REGISTRATION_DEVICE_TOKEN } from '@tarnwick/contract/operations';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { parseServiceOrigin, ServiceAddressError } from './serviceAddress';

/*
 * The app's settings. Each is read once at start from an EXPO_PUBLIC_TARNWICK_… variable of the
 * build, else from "extra" in the app configuration (app.json), else its default; nothing changes
 * them while the app runs.
 */

/** Where the settings are read from. */
export interface SettingsSource {
  /** The EXPO_PUBLIC_TARNWICK_… variables of the build, by the part of the name after the prefix. */
  variables: Partial<Record<'SERVICE_URL' | 'PUSH_APP_ID' | 'STORE_URL' | 'PLACEHOLDER_IMAGE_URL' | 'FALLBACK_DIAL_NUMBER', string>>;
  /** "extra" of the app configuration. */
  extra: Record<string, unknown>;
  /** The page's origin when running in a browser, else empty text. */
  pageOrigin: string;
  /** The Android package name, for the default store page. */
  androidPackage: string;
}

export interface Settings {
  /** "https://host[:port]" of the web service, or empty text when `serviceAddressError` is set. */
  serviceOrigin: string;
  serviceAddressError: ServiceAddressError | null;
  pushAppId: string;
  storeListingUrl: string;
  placeholderImageUrl: string;
  fallbackDialNumber: string;
}

export function readSettings(source: SettingsSource): Settings {
  const pick = (variable: keyof SettingsSource['variables'], extraKey: string, fallback: string): string => {
    const fromBuild = source.variables[variable];
    if (fromBuild !== undefined && fromBuild.trim() !== '') return fromBuild.trim();
    const fromConfig = source.extra[extraKey];
    if (typeof fromConfig === 'string' && fromConfig.trim() !== '') return fromConfig.trim();
    return fallback;
  };

  let serviceOrigin = '';
  let serviceAddressError: ServiceAddressError | null = null;
  try {
    // In a browser the default is the page's own origin: the service that served the web app.
    serviceOrigin = parseServiceOrigin(pick('SERVICE_URL', 'serviceUrl', source.pageOrigin));
  } catch (error) {
    if (!(error instanceof ServiceAddressError)) throw error;
    serviceAddressError = error;
  }

  return {
    serviceOrigin,
    serviceAddressError,
    pushAppId: pick('PUSH_APP_ID', 'pushAppId', ''),
    storeListingUrl: pick('STORE_URL', 'storeUrl', `https://play.google.com/store/apps/details?id=${source.androidPackage}`),
    placeholderImageUrl: pick('PLACEHOLDER_IMAGE_URL', 'placeholderImageUrl', ''),
    fallbackDialNumber: pick('FALLBACK_DIAL_NUMBER', 'fallbackDialNumber', ''),
  };
}

const settings = readSettings({
  // Written out one by one: the build replaces each `process.env.EXPO_PUBLIC_…` by its value.
  variables: {
    SERVICE_URL: process.env.EXPO_PUBLIC_TARNWICK_SERVICE_URL,
    PUSH_APP_ID: process.env.EXPO_PUBLIC_TARNWICK_PUSH_APP_ID,
    STORE_URL: process.env.EXPO_PUBLIC_TARNWICK_STORE_URL,
    PLACEHOLDER_IMAGE_URL: process.env.EXPO_PUBLIC_TARNWICK_PLACEHOLDER_IMAGE_URL,
    FALLBACK_DIAL_NUMBER: process.env.EXPO_PUBLIC_TARNWICK_FALLBACK_DIAL_NUMBER,
  },
  extra: (Constants.expoConfig?.extra as Record<string, unknown> | undefined) ?? {},
  pageOrigin: Platform.OS === 'web' && typeof window !== 'undefined' ? (window.location?.origin ?? '') : '',
  androidPackage: Constants.expoConfig?.android?.package ?? 'com.tarnwick.app',
});

if (settings.serviceAddressError) console.error(settings.serviceAddressError.message);

/** Origin of the web service ("https://host[:port]"); empty text when `serviceAddressError` is set. */
export const SERVICE_ORIGIN: string = settings.serviceOrigin;

/**
 * Set when the service-host setting is missing or refused (not HTTPS and not loopback). The shell
 * shows its message on screen; the service client sends nothing while it is set.
 */
export const serviceAddressError: ServiceAddressError | null = settings.serviceAddressError;

/** The application id the push client is initialised with (a UUID); empty text when not configured. */
export const PUSH_APP_ID: string = settings.pushAppId;

/** The app's page in the app store, opened by the update prompt. */
export const STORE_LISTING_URL: string = settings.storeListingUrl;

/** The fixed text that registration sends as `dtoken` (part of the wire contract). */
export { REGISTRATION_DEVICE_TOKEN };

/**
 * The remote picture the invoice details' image viewer shows when an invoice has no picture
 * address; empty text when not configured.
 */
export const PLACEHOLDER_IMAGE_URL: string = settings.placeholderImageUrl;

/** The ten-digit number dialled for a company that has no mobile number; empty text when not configured. */
export const FALLBACK_DIAL_NUMBER: string = settings.fallbackDialNumber;
