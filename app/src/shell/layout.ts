import { Dimensions, useWindowDimensions } from 'react-native';

/*
 * Window classes. Below `WIDE_FROM` the app is drawn as on a phone; wider windows (tablets,
 * browsers) keep forms and pages in centred columns, and from `PERMANENT_DRAWER_FROM` the side
 * drawer stays open beside the content.
 */

/** Narrowest window that is not drawn as a phone. */
export const WIDE_FROM = 600;
/** Narrowest window where the side drawer is permanent. */
export const PERMANENT_DRAWER_FROM = 1024;
/** Width of the side drawer on windows wider than a phone (a phone's drawer is 85 % wide). */
export const DRAWER_WIDTH = 300;

/** Column widths: forms read best narrow, lists and details take more room. */
export const COLUMN_WIDTH = { form: 520, page: 960 } as const;
export type ColumnKind = keyof typeof COLUMN_WIDTH;

/** Widest bar or sheet at the bottom of the window (snackbar, bottom sheets), centred. */
export const BOTTOM_BAR_MAX_WIDTH = 560;

export function isWide(width: number): boolean {
  return width >= WIDE_FROM;
}

export function drawerIsPermanentAt(width: number): boolean {
  return width >= PERMANENT_DRAWER_FROM;
}

/** Whether the side drawer is permanent in the window as it is now (for code outside React). */
export function drawerIsPermanent(): boolean {
  return drawerIsPermanentAt(Dimensions.get('window').width);
}

/** The window class, redrawn when the window is resized. */
export function useWindowClass(): { wide: boolean; permanentDrawer: boolean } {
  const { width } = useWindowDimensions();
  return { wide: isWide(width), permanentDrawer: drawerIsPermanentAt(width) };
}
