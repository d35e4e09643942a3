import type { PushClient } from './PushClient';

/**
 * The browser's push client: push notifications are not delivered to the web app, so no event
 * ever fires. `init` says so once on the console.
 */
export class BrowserPushClient implements PushClient {
  async init(appId: string): Promise<void> {
    console.info(`Push notifications are not available in the browser (application ${appId || 'not set'}).`);
  }

  setInFocusDisplaying(): void {}

  onReceived(): () => void {
    return () => undefined;
  }

  onOpened(): () => void {
    return () => undefined;
  }

  onIds(): () => void {
    return () => undefined;
  }
}
