/** Rules of the screen header that carry behaviour: the badge and the focus relay. */

export type BadgeCount = number | string | boolean | null | undefined;

/**
 * The badge text over the rightmost button, or null for no badge: a count that is set and is
 * neither the number 0, empty text nor false is shown unchanged ("0" as text included).
 */
export function badgeText(count: BadgeCount): string | null {
  if (count === undefined || count === null || count === 0 || count === '' || count === false) return null;
  return String(count);
}

export interface FocusCallbacks {
  _onWillFocus?: () => void;
  _onDidFocus?: () => void;
  _onWillBlur?: () => void;
  _onDidBlur?: () => void;
}

/**
 * Turns the navigation layer's focus and blur events into the header's four callbacks. Only
 * real changes count: the focus that comes with the screen's first display is its mount, not a
 * return, and a repeated event for a state already reached is ignored.
 */
export class FocusRelay {
  constructor(
    private focused: boolean,
    private readonly callbacks: () => FocusCallbacks,
  ) {}

  focus(): void {
    if (this.focused) return;
    this.focused = true;
    const cb = this.callbacks();
    cb._onWillFocus?.();
    cb._onDidFocus?.();
  }

  blur(): void {
    if (!this.focused) return;
    this.focused = false;
    const cb = this.callbacks();
    cb._onWillBlur?.();
    cb._onDidBlur?.();
  }
}
