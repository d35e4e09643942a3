import { createContext, createElement, useContext, type ReactNode } from 'react';
import { Keyboard } from 'react-native';

import { appInfo, type AppInfo } from '../platform/AppInfo';
import { backButton, type BackButton } from '../platform/BackButton';
import { billFiles } from '../platform/BillFilesFactory';
import { systemClock, type Clock } from '../platform/Clock';
import { csvDownload, type CsvDownload } from '../platform/CsvDownload';
import type { Dialogs } from '../platform/Dialogs';
import { dialogs } from '../platform/DialogsFactory';
import { documentPicker, type DocumentPicker } from '../platform/DocumentPicker';
import type { KeyValueStore } from '../platform/KeyValueStore';
import { keyValueStore } from '../platform/KeyValueStoreFactory';
import type { PushClient } from '../platform/PushClient';
import { pushClient } from '../platform/PushClientFactory';
import type { Reachability } from '../platform/Reachability';
import { reachability } from '../platform/ReachabilityFactory';
import { serviceLimits, type ServiceLimits } from '../platform/ServiceLimits';
import { shareSheet, type ShareSheet } from '../platform/ShareSheet';
import { storeLookup, type StoreLookup } from '../platform/StoreLookup';
import { urlOpener, type UrlOpener } from '../platform/UrlOpener';
import { deviceProofStorage } from '../platform/DeviceProofStorage';
import { httpTransport } from '../platform/HttpTransportFactory';
import { createServiceClient, type ServiceClient } from '../service/client';
import { Outbox } from '../service/outbox';
import { ReadCache } from '../service/readCache';
import { onSessionChange } from '../core/sessionChanges';
import { User } from '../core/User';
import { deviceProofsIn } from '../service/deviceProofs';
import { deviceRegistrar, type DeviceRegistry } from '../service/devices';
import { takeDownLaunchImage } from './launchImage';
import { appNavigator, type Navigator } from './navigation';

/**
 * Everything a view-model depends on besides `User` (the one session record): built once in the
 * shell, handed to each model by its view. A model takes the part it uses, typed as
 * `Pick<AppDeps, 'client' | 'navigator'>` and so on, so its tests pass only those doubles
 * (`testDeps()` in `shell/doubles/testDeps.ts` builds all of them).
 *
 * ```tsx
 * export function Company() {
 *   const deps = useDeps();
 *   const [state, model] = useViewModel(() => new CompanyModel(deps));
 *   useScreen(model, { mount: model.onMount, willFocus: model.onMount });
 *   ...
 * }
 * ```
 */
export interface AppDeps {
  /** The service client (`client.post(key, members)`). */
  client: ServiceClient;
  /** Keeps the installments, follow-ups, comments and invoices recorded offline until sent (`outbox.client` for those forms). */
  outbox: Outbox;
  /** The last reply of each read, answered when no reply comes (`client` goes through it). */
  readCache: ReadCache;
  navigator: Navigator;
  store: KeyValueStore;
  dialogs: Dialogs;
  urls: UrlOpener;
  /** The system's share sheet for a text (in a browser the clipboard where it has none). */
  share: ShareSheet;
  /** Saves a file the service streams (the CSV export). */
  downloads: CsvDownload;
  /** The system's document picker (the invoice forms' bill). */
  documentPicker: DocumentPicker;
  clock: Clock;
  push: PushClient;
  /** Tells the service the push subscriber id of the signed-in session's device. */
  devices: DeviceRegistry;
  reachability: Reachability;
  backButton: BackButton;
  /** The installed app's version and package id. */
  appInfo: AppInfo;
  /** The store version of a package, for the new-version prompt. */
  storeLookup: StoreLookup;
  /** The limits the service publishes (the largest bill). */
  limits: ServiceLimits;
  /** Hides the on-screen keyboard (forms do before they check their fields). */
  dismissKeyboard: () => void;
  /** Takes down the platform's launch image (the first screen shown does). */
  takeDownLaunchImage: () => void;
}

/** The app's real dependencies. */
export function createAppDeps(): AppDeps {
  // On phones the device proof of logins is kept apart from the stored login (browsers keep a cookie).
  const readCache = new ReadCache({ store: keyValueStore, account: signedInAccount }).follow(onSessionChange, reachability);
  const client = readCache.wrap(createServiceClient(httpTransport, { deviceProofs: deviceProofStorage && deviceProofsIn(deviceProofStorage) }));
  return {
    client,
    readCache,
    outbox: new Outbox({ store: keyValueStore, files: billFiles, client, account: signedInAccount }).follow(reachability, onSessionChange),
    navigator: appNavigator,
    store: keyValueStore,
    dialogs,
    urls: urlOpener,
    share: shareSheet,
    downloads: csvDownload,
    documentPicker,
    clock: systemClock,
    push: pushClient,
    devices: deviceRegistrar,
    reachability,
    backButton,
    appInfo,
    storeLookup,
    limits: serviceLimits,
    dismissKeyboard: () => Keyboard.dismiss(),
    takeDownLaunchImage,
  };
}

/** The account whose writes the outbox keeps: none while no session is held. */
function signedInAccount(): string {
  return typeof User.dtoken === 'string' && User.dtoken !== '' && typeof User.id === 'string' ? User.id : '';
}

let appDeps: AppDeps | undefined;

/** The run's one dependency object, built on first use. */
export function theAppDeps(): AppDeps {
  appDeps ??= createAppDeps();
  return appDeps;
}

const DepsContext = createContext<AppDeps | null>(null);

/** Hands views below it other dependencies (tests of views pass doubles this way). */
export function DepsProvider({ deps, children }: { deps: AppDeps; children?: ReactNode }) {
  return createElement(DepsContext.Provider, { value: deps }, children);
}

/** The dependencies for a view's model: those of the nearest `DepsProvider`, else the app's. */
export function useDeps(): AppDeps {
  return useContext(DepsContext) ?? theAppDeps();
}
