/** The browser's system notifications (the Notification API) and whether the page is in view. */
export interface SystemNotifications {
  /** Whether the page is hidden (another tab, a minimised window). */
  pageHidden(): boolean;
  /** Whether notifications may be shown. */
  permitted(): boolean;
  /** Asks for permission, once, when the browser has not been asked yet. */
  askPermission(): void;
  /** Shows one; `onClick` runs when the user clicks it. */
  show(title: string, body: string, tag: string, onClick: () => void): void;
  /** Runs `run` once, on the user's next click or key press in the page (a gesture browsers accept for asking). */
  onNextGesture(run: () => void): void;
}

type NotificationCtor = {
  permission: 'default' | 'granted' | 'denied';
  requestPermission(): Promise<string>;
  new (title: string, options: { body: string; tag: string }): { onclick: (() => void) | null; close(): void };
};

function api(): NotificationCtor | undefined {
  return (globalThis as { Notification?: NotificationCtor }).Notification;
}

/** The real browser's. In a page without the Notification API nothing is shown and nothing asked. */
export const browserNotifications: SystemNotifications = {
  pageHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  permitted: () => api()?.permission === 'granted',
  askPermission() {
    const N = api();
    if (N?.permission !== 'default') return;
    N.requestPermission().catch((e: unknown) => console.log('Notification permission could not be asked', e));
  },
  show(title, body, tag, onClick) {
    const N = api();
    if (!N) return;
    try {
      const shown = new N(title, { body, tag });
      shown.onclick = () => {
        if (typeof window !== 'undefined') window.focus();
        shown.close();
        onClick();
      };
    } catch (e) {
      console.log('System notification could not be shown', e);
    }
  },
  onNextGesture(run) {
    if (typeof document === 'undefined') return;
    const once = () => {
      document.removeEventListener('pointerdown', once, true);
      document.removeEventListener('keydown', once, true);
      run();
    };
    document.addEventListener('pointerdown', once, true);
    document.addEventListener('keydown', once, true);
  },
};
