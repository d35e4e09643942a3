/*
 * Checks how a page's export script is read and when a running page reloads for a newer export.
 * The watch helper wires reloadWhenStale to a fake connection, scripted replies and a map as tab
 * memory, and counts questions and reloads. Each test reports connection changes, lets the check
 * settle, then compares the counts.
 */
import { FakeReachability } from '../platform/doubles/FakeReachability';
import { RELOADED_FOR_KEY, exportScriptOf, reloadWhenStale } from './stalePage';

/**
 * Both names need 32 lowercase hex digits after "index-", or exportScriptOf finds nothing and no
 * reload can follow.
 */
const OLD = '/_expo/static/js/web/index-09d350f82fe2011bcd88eccea48e62bd.js';
const NEW = '/_expo/static/js/web/index-1111111111111111111111111111aaaa.js';
const page = (script: string) =>
  `<!DOCTYPE html><html><head><link rel="preload" href="/assets/x.woff2"></head><body><script src="${script}" defer></script></body></html>`;

function watch(own: string | null, pages: (string | Error)[], session = new Map<string, string>()) {
  const reachability = new FakeReachability();
  let reloads = 0;
  let asked = 0;
  reloadWhenStale({
    reachability,
    ownScript: own,
    fetchCurrentPage: async () => {
      // The last reply repeats once the list runs out; a thrown error still counts as asked.
      const next = pages[Math.min(asked++, pages.length - 1)];
      if (next instanceof Error) throw next;
      return next;
    },
    reload: () => reloads++,
    session: { get: (key) => session.get(key) ?? null, set: (key, value) => void session.set(key, value) },
  });
  // A zero timer fires after the pending promise steps, so the check has finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { reachability, settle, session, reloads: () => reloads, asked: () => asked };
}

test('the export script is read from a page, and a page without one (the development server) has none', () => {
  expect(exportScriptOf(page(OLD))).toBe(OLD);
  expect(exportScriptOf('<script src="/index.bundle?platform=web&dev=true"></script>')).toBeNull();
});

describe('a page started from a kept export', () => {
  test.each([
    ['the service runs the same export', 0, page(OLD)],
    ['the service runs a newer export', 1, page(NEW)],
    ['the service answers a page without an export script', 0, '<html>maintenance</html>'],
  ])('%s: reloads %i time(s) once the connection is back', async (_name, reloads, current) => {
    const w = watch(OLD, [current]);
    w.reachability.report(false);
    await w.settle();
    expect(w.asked()).toBe(0);
    w.reachability.report(true);
    await w.settle();
    expect(w.asked()).toBe(1);
    expect(w.reloads()).toBe(reloads);
  });

  test('asks on the first connected report and on each return, not on every connected report', async () => {
    const w = watch(OLD, [page(OLD)]);
    // Only the first and fourth reports ask: each is connected while the previous state was
    // unknown or false.
    for (const connected of [true, true, false, true, true]) {
      w.reachability.report(connected);
      await w.settle();
    }
    expect(w.asked()).toBe(2);
  });

  test('no reply is asked again at the next return; a reload already made for that export is not made again', async () => {
    const session = new Map([[RELOADED_FOR_KEY, NEW]]);
    const w = watch(OLD, [new Error('offline'), page(NEW)], session);
    w.reachability.report(true);
    // The failed check must end here, since a return during a running check is ignored.
    await w.settle();
    w.reachability.report(false);
    w.reachability.report(true);
    await w.settle();
    expect(w.asked()).toBe(2);
    expect(w.reloads()).toBe(0);
  });

  test('a page that is no export never asks', async () => {
    const w = watch(null, [page(NEW)]);
    w.reachability.report(true);
    await w.settle();
    expect(w.asked()).toBe(0);
  });
});
