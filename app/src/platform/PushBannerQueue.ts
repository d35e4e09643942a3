import { ViewModel } from '../lib/ViewModel';

export interface PushBanner {
  key: number;
  title: string;
  message: string;
  open: () => void;
}

export interface PushBannerState {
  /** Banners on screen, the newest first. */
  banners: PushBanner[];
}

/** Banners on screen at most; an older one gives way to a new one. */
export const MAX_BANNERS = 3;
/** How long a banner stays when nobody touches it. */
export const BANNER_MS = 15_000;

export interface BannerTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: BannerTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The in-app notification banners of the browser: each shows a notification's title and message
 * for a while; pressing one closes it and opens what the notification points to.
 */
export class PushBannerQueue extends ViewModel<PushBannerState> {
  private nextKey = 1;
  private readonly timers = new Map<number, unknown>();

  constructor(private readonly clock: BannerTimers = realTimers) {
    super({ banners: [] });
  }

  show(title: string, message: string, open: () => void): void {
    const banner: PushBanner = { key: this.nextKey++, title, message, open };
    const kept = [banner, ...this.state.banners];
    for (const dropped of kept.slice(MAX_BANNERS)) this.forgetTimer(dropped.key);
    this.timers.set(
      banner.key,
      this.clock.set(() => this.dismiss(banner.key), BANNER_MS),
    );
    this.setState({ banners: kept.slice(0, MAX_BANNERS) });
  }

  press(key: number): void {
    const banner = this.state.banners.find((b) => b.key === key);
    if (!banner) return;
    this.dismiss(key);
    banner.open();
  }

  dismiss(key: number): void {
    this.forgetTimer(key);
    if (!this.state.banners.some((b) => b.key === key)) return;
    this.setState({ banners: this.state.banners.filter((b) => b.key !== key) });
  }

  private forgetTimer(key: number): void {
    if (!this.timers.has(key)) return;
    this.clock.clear(this.timers.get(key));
    this.timers.delete(key);
  }
}

/** The app's one queue, fed by the browser's push client and drawn by `<PushBannerHost/>`. */
export const pushBanners = new PushBannerQueue();
