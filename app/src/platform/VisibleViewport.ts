/** The part of the window the user sees, in window coordinates (CSS pixels on the web). */
export interface ViewportBox {
  top: number;
  left: number;
  width: number;
  height: number;
}

/**
 * The visible part of the window. In a phone's browser the on-screen keyboard and pinch zoom
 * shrink only the visible part, so what must stay in view (a sheet, its inputs) is placed in this
 * box rather than in the whole window. `current()` is null where the whole window is visible: on
 * phones, where the keyboard is answered by the layout itself, and in browsers without the API.
 */
export interface VisibleViewport {
  current(): ViewportBox | null;
  /** Calls `listener` whenever the box changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/** What a browser's `window.visualViewport` offers. */
export interface VisualViewportSource {
  readonly offsetTop: number;
  readonly offsetLeft: number;
  readonly width: number;
  readonly height: number;
  addEventListener(type: 'resize' | 'scroll', listener: () => void): void;
  removeEventListener(type: 'resize' | 'scroll', listener: () => void): void;
}

/** The box of a visual viewport; the same object until the box changes, so views can compare. */
export class BrowserVisibleViewport implements VisibleViewport {
  private box: ViewportBox | null = null;

  constructor(private readonly source: VisualViewportSource | undefined) {}

  current(): ViewportBox | null {
    const s = this.source;
    if (!s) return null;
    const next = { top: s.offsetTop, left: s.offsetLeft, width: s.width, height: s.height };
    const box = this.box;
    if (!box || box.top !== next.top || box.left !== next.left || box.width !== next.width || box.height !== next.height) {
      this.box = next;
    }
    return this.box;
  }

  subscribe(listener: () => void): () => void {
    const s = this.source;
    if (!s) return () => undefined;
    s.addEventListener('resize', listener);
    s.addEventListener('scroll', listener);
    return () => {
      s.removeEventListener('resize', listener);
      s.removeEventListener('scroll', listener);
    };
  }
}

/** The browser's visual viewport; none on phones, where `window.visualViewport` does not exist. */
export const visibleViewport: VisibleViewport = new BrowserVisibleViewport(
  typeof window !== 'undefined' ? (window.visualViewport ?? undefined) : undefined,
);
