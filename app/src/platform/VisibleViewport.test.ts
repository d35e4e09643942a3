/*
 * Exercises the browser viewport against a hand-driven source, whose fields the cases change
 * directly and whose events they fire by name. Reading and listening are independent: the box is
 * compared with the source at each `current()` call, with no event needed.
 */
import { BrowserVisibleViewport, type VisualViewportSource } from './VisibleViewport';

class Source implements VisualViewportSource {
  offsetTop = 0;
  offsetLeft = 0;
  width = 390;
  height = 844;
  readonly listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, listener: () => void) {
    // A set per event type means the same function added twice to one type still fires once, as on
    // a DOM event target.
    this.listeners.set(type, (this.listeners.get(type) ?? new Set()).add(listener));
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: string) {
    this.listeners.get(type)?.forEach((l) => l());
  }
}

describe('the browser’s visible viewport', () => {
  it('gives the same box until it changes, so a view bound to it redraws only on a change', () => {
    const source = new Source();
    const viewport = new BrowserVisibleViewport(source);
    const first = viewport.current();
    // Identity is checked, not just equal numbers: the second read finds all four fields unchanged
    // and hands back the cached object.
    expect(viewport.current()).toBe(first);
    expect(first).toEqual({ top: 0, left: 0, width: 390, height: 844 });

    source.height = 420; // the on-screen keyboard came up
    source.offsetTop = 120;
    expect(viewport.current()).toEqual({ top: 120, left: 0, width: 390, height: 420 });
    expect(viewport.current()).not.toBe(first);
  });

  it('hears resizes and scrolls until unsubscribed', () => {
    const source = new Source();
    const heard = jest.fn();
    const unsubscribe = new BrowserVisibleViewport(source).subscribe(heard);
    source.fire('resize');
    source.fire('scroll');
    expect(heard).toHaveBeenCalledTimes(2);
    unsubscribe();
    source.fire('resize');
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('is none without the browser facility (phones)', () => {
    const viewport = new BrowserVisibleViewport(undefined);
    expect(viewport.current()).toBeNull();
    // Without a source, subscribing still returns a callable function, so callers can unsubscribe
    // unconditionally.
    expect(() => viewport.subscribe(() => undefined)()).not.toThrow();
  });
});
