/**
 * The app's theme: every screen and widget reads its colours, faces and card shadow from here.
 * Some values look odd (`primeColor_op_80` is the primary colour at 0.1, `primeColor_op_10` is a
 * dark violet, `primeColor_op_40` equals `primeColor_op_60`); they are the app's colours as drawn
 * and are kept as they are.
 */
export const color = {
  primeColor: '#0885e2',
  primeColor_op_80: 'rgba(8, 132, 226, 0.1)',
  primeColor_op_10: '#29166f11',
  primeColor_op_0: 'rgba(8, 132, 226, 0.10)',
  primeColor_op_60: 'rgba(8, 132, 226, 0.6)',
  primeColor_op_40: 'rgba(8, 132, 226, 0.6)',
  primeColor_op_20: '#29166f22',
  borderColor: '#e2e2e2',
  orenge: '#e4690d',
  orenge_light: '#e67016',
  orenge_light_op_05: '#e6701605',
  lableColor: '#afafaf',
  iconColor: '#CECECE',
  black: '#000',
  red: '#f1262a',
  red_op_20: 'rgba(241, 38, 42, 0.2)',
  red_op_60: 'rgba(241, 38, 42, 0.6)',
  green: 'rgb(22, 173, 16)',
  green_op_20: 'rgba(22, 173, 16,0.1)',
  green_op_60: 'rgba(22, 173, 16,0.6)',
  graylight: '#f2f2f2',
} as const;

export type ColorName = keyof typeof color;

/**
 * Looks a colour up by a name that may not be in the table (`gray2`, `orange`, `apache` are
 * asked for by some screens): an unknown name gives no colour, so the element keeps the
 * platform's default.
 */
export function colorOf(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(color, name) ? color[name as ColorName] : undefined;
}

/**
 * Shades for text, and for fills that carry white text: the theme colour of the same name darkened
 * just enough to read at 4.5 : 1 on white and on the app's light tints (`primeColor_op_80` over
 * white, the sign-in background). Text is drawn in these; fills without text, borders, icons and
 * spinners keep `color`.
 */
export const ink = {
  primeColor: '#076ebc',
  /** `primeColor` text on a follow-up's overdue or due-today tint, where #076ebc reads at 4.37 : 1. */
  primeColorOnTint: '#066ab6',
  lableColor: '#6c6c6c',
  red: '#e32427',
  green: '#11870c',
} as const;

/** Font family names; the faces are loaded under exactly these names at start (see fonts.ts). */
export const font = {
  reg: 'Montserrat-Medium',
  bold: 'Montserrat-Bold',
} as const;

/** The style raised cards merge into their own. */
export const shadow = {
  backgroundColor: '#fff',
  shadowOffset: { width: 0, height: 0 },
  shadowOpacity: 0.2,
  shadowRadius: 5,
  elevation: 3,
} as const;
