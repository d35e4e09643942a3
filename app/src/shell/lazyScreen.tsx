import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet } from 'react-native';
import { Text, TouchableOpacity, View } from './primitives';
import { lazyScreenIds } from './testIds';
import { color, font, ink } from './theme';

/** Every lazy part's loader, for `preloadScreens`. */
const loaders: (() => Promise<unknown>)[] = [];

/**
 * Drawn parts whose load failed: each tries again as soon as any part has loaded (the connection
 * is back), so that the drawer beside a screen the user retried does not stay empty.
 */
const waitingForRetry = new Set<() => void>();

/** What a lazy part draws while its code loads, and after loading failed (with a retry). */
interface Stand {
  loading: () => ReactNode;
  failed: (retry: () => void) => ReactNode;
}

function lazyPart<M extends Record<N, ComponentType<never>>, N extends keyof M & string>(
  load: () => Promise<M>,
  name: N,
  stand: Stand,
  label: string,
): M[N] {
  let loaded: ComponentType<object> | undefined;
  let pending: Promise<ComponentType<object>> | undefined;

  function preload(): Promise<ComponentType<object>> {
    pending ??= load().then(
      (module) => {
        const part = module[name] as ComponentType<object> | undefined;
        if (part === undefined) throw new Error(`The module of ${name} does not export it`);
        loaded = part;
        for (const retry of [...waitingForRetry]) retry();
        return part;
      },
      (e: unknown) => {
        // The next draw or preload asks again (the bundle loader forgets a failed fetch too).
        pending = undefined;
        throw e;
      },
    );
    return pending;
  }

  function LazyPart(props: object) {
    const [, setLoads] = useState(0);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    useEffect(() => {
      if (!failed) return;
      waitingForRetry.add(retry);
      return () => {
        waitingForRetry.delete(retry);
      };
    });
    useEffect(() => {
      if (loaded !== undefined) return;
      let live = true;
      preload().then(
        () => {
          if (live) setLoads((n) => n + 1);
        },
        (e: unknown) => {
          console.log(`Loading ${label} failed`, e);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (loaded !== undefined) {
      const Part = loaded;
      return <Part {...props} />;
    }
    if (!failed) return stand.loading();
    return stand.failed(retry);
  }
  LazyPart.displayName = `Lazy(${label})`;

  loaders.push(preload);
  if (Platform.OS !== 'web') preload().catch((e: unknown) => console.log(`Loading ${label} failed`, e));
  return LazyPart as unknown as M[N];
}

const screenStand: Stand = {
  loading: () => (
    <View testID={lazyScreenIds.loading} style={styles.screen}>
      <ActivityIndicator size="small" color={color.primeColor} accessibilityLabel="Loading" />
    </View>
  ),
  failed: (retry) => (
    <View testID={lazyScreenIds.failed} accessibilityRole="alert" style={styles.screen}>
      <Text style={styles.message}>This screen could not be loaded. Check your connection and try again.</Text>
      <TouchableOpacity testID={lazyScreenIds.retry} accessibilityRole="button" style={styles.button} onPress={retry}>
        <Text style={styles.buttonText}>Try again</Text>
      </TouchableOpacity>
    </View>
  ),
};

/**
 * A screen whose code is loaded when it is first drawn: `lazyScreen(() => import('../screens/x/X'),
 * 'X')` in the route table. In a browser the export puts each dynamically imported screen in a
 * script of its own, fetched on first use (a spinner shows meanwhile; a failed fetch offers to
 * try again), so the page's first script carries only what the sign-in screen draws. On phones
 * every screen is in the one bundle: each starts loading as soon as the table is read, and is
 * ready, drawn at once as before, by the time the start-up gate has routed. `label` names it in
 * messages (the export's name by default).
 */
export function lazyScreen<M extends Record<N, ComponentType<never>>, N extends keyof M & string>(
  load: () => Promise<M>,
  name: N,
  label: string = name,
): M[N] {
  return lazyPart(load, name, screenStand, label);
}

const quietStand: Stand = { loading: () => null, failed: () => null };

/**
 * A part of the signed-in app outside the screens (the drawer's content, the notification
 * banners) loaded as `lazyScreen` loads a screen; it draws nothing until it is loaded (after a
 * failed load it tries again once another part has loaded, or when it is next mounted).
 */
export function lazyComponent<M extends Record<N, ComponentType<never>>, N extends keyof M & string>(load: () => Promise<M>, name: N): M[N] {
  return lazyPart(load, name, quietStand, name);
}

/**
 * Loads every lazy screen and part not loaded yet (in a browser, fetches their scripts); resolves once all
 * have settled. The signed-in branch calls it once the user is in, so that later screens open at
 * once; tests await it to draw lazy screens synchronously.
 */
export async function preloadScreens(): Promise<void> {
  await Promise.allSettled(loaders.map((load) => load()));
}

/**
 * `preloadScreens` once the page is idle (after the screen in view has drawn and fetched what it
 * needs); returns a function that calls it off if it has not started.
 */
export function preloadScreensWhenIdle(): () => void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (idle !== undefined) {
    const handle = idle(() => void preloadScreens(), { timeout: 3000 });
    return () => (globalThis as unknown as { cancelIdleCallback(handle: number): void }).cancelIdleCallback(handle);
  }
  const timer = setTimeout(() => void preloadScreens(), 1000);
  return () => clearTimeout(timer);
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff', padding: 24 },
  message: { fontFamily: font.reg, fontSize: 14, color: color.black, textAlign: 'center', marginBottom: 16 },
  button: { backgroundColor: ink.primeColor, borderRadius: 6, paddingHorizontal: 24, paddingVertical: 10 },
  buttonText: { fontFamily: font.bold, fontSize: 14, color: '#fff' },
});
