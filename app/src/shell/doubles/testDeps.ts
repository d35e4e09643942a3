/*
 * Builds one connected set of doubles for a view-model test and returns them twice: gathered in
 * `deps` under the names the app uses, and singly for scripting and inspection. Both views hold
 * the same objects, so what a model does through `deps` shows on the doubles at once. The outbox
 * and the read cache share one store and one notion of the signed-in account, taken from the
 * global `User`. Each call makes a fresh set, but `User` outlives it and has to be reset by the
 * tests themselves.
 */
import { FakeAppInfo } from '../../platform/doubles/FakeAppInfo';
import { FakeBackButton } from '../../platform/doubles/FakeBackButton';
import { FakePushClient } from '../../platform/doubles/FakePushClient';
import { FakeReachability } from '../../platform/doubles/FakeReachability';
import { FixedClock } from '../../platform/doubles/FixedClock';
import { FixedServiceLimits } from '../../platform/doubles/FixedServiceLimits';
import { MemoryBillFiles } from '../../platform/doubles/MemoryBillFiles';
import { MemoryKeyValueStore } from '../../platform/doubles/MemoryKeyValueStore';
import { RecordingDialogs } from '../../platform/doubles/RecordingDialogs';
import { RecordingCsvDownload } from '../../platform/doubles/RecordingCsvDownload';
import { RecordingShareSheet } from '../../platform/doubles/RecordingShareSheet';
import { RecordingUrlOpener } from '../../platform/doubles/RecordingUrlOpener';
import { ScriptedStoreLookup } from '../../platform/doubles/ScriptedStoreLookup';
import { ScriptedDocumentPicker } from '../../platform/doubles/ScriptedDocumentPicker';
import { ScriptedTransport } from '../../service/doubles/ScriptedTransport';
import { Outbox } from '../../service/outbox';
import { ReadCache } from '../../service/readCache';
import { User } from '../../core/User';
import type { AppDeps } from '../AppDeps';
import { RecordingNavigator } from './RecordingNavigator';

/**
 * Every dependency as a double, for view-model tests: `deps` to hand the model, and each double
 * by name to script and inspect (`service.reply(...)`, `navigator.calls`, `store.entries` ...).
 */
export function testDeps(stored: Record<string, string> = {}) {
  const service = new ScriptedTransport();
  const navigator = new RecordingNavigator();
  const store = new MemoryKeyValueStore(stored);
  const dialogs = new RecordingDialogs();
  const urls = new RecordingUrlOpener();
  const share = new RecordingShareSheet();
  const downloads = new RecordingCsvDownload();
  const documents = new ScriptedDocumentPicker();
  const clock = new FixedClock();
  const push = new FakePushClient();
  // Reported tokens are kept in call order, duplicates included; `void` drops the new length that
  // `push` returns.
  const devices = { reported: [] as string[], report: (deviceToken: string) => void devices.reported.push(deviceToken) };
  const reachability = new FakeReachability();
  const backButton = new FakeBackButton();
  const appInfo = new FakeAppInfo();
  const storeLookup = new ScriptedStoreLookup();
  const limits = new FixedServiceLimits();
  // An object rather than a bare number, because the returned value would otherwise be a copy
  // stuck at 0 while the callback in `deps` counted on.
  const keyboard = { dismissed: 0 };
  const launchImage = { takenDown: 0 };
  // Evaluated at each call, so a test can sign in or out after building the set. With a token and
  // id 42 it gives "42"; an empty or non-string token, or a missing id, gives the empty string.
  const account = () => (typeof User.dtoken === 'string' && User.dtoken !== '' ? String(User.id ?? '') : '');
  // Keeps the writes of the signed-in `User` in this store, as the app's does. The kept replies are
  // not put under the client: a model's test scripts each reply itself (`readCache.test.ts` tests them).
  const readCache = new ReadCache({ store, account });
  // `deps.client` is this plain client. A test that wants unsent writes kept posts through
  // `outbox.client` instead.
  const client = service.client();
  const files = new MemoryBillFiles();
  const outbox = new Outbox({ store, files, client, account });
  const deps: AppDeps = {
    client,
    outbox,
    readCache,
    navigator,
    store,
    dialogs,
    urls,
    share,
    downloads,
    documentPicker: documents,
    clock,
    push,
    devices,
    reachability,
    backButton,
    appInfo,
    storeLookup,
    limits,
    dismissKeyboard: () => {
      keyboard.dismissed += 1;
    },
    takeDownLaunchImage: () => {
      launchImage.takenDown += 1;
    },
  };
  return {
    deps,
    service,
    outbox,
    files,
    readCache,
    navigator,
    store,
    dialogs,
    urls,
    share,
    downloads,
    documents,
    clock,
    push,
    devices,
    reachability,
    backButton,
    appInfo,
    storeLookup,
    limits,
    keyboard,
    launchImage,
  };
}
