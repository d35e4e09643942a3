/**
 * How a notification arriving while the app is in the foreground is shown: not at all, as an
 * alert inside the app, or as an ordinary system notification (tapping it fires the opened event).
 */
export const IN_FOCUS_NONE = 0;
export const IN_FOCUS_IN_APP_ALERT = 1;
export const IN_FOCUS_NOTIFICATION = 2;

export type InFocusDisplaying = typeof IN_FOCUS_NONE | typeof IN_FOCUS_IN_APP_ALERT | typeof IN_FOCUS_NOTIFICATION;
