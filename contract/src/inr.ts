/*
 * Indian digit grouping of amounts, one rule for both ends: the app shows amounts so, and the
 * service writes them so into notification texts. It holds no schema: the app reads it at run time.
 */

/** Numeric text: an optional sign, digits with an optional fraction after one "." (blanks around are ignored). */
const NUMERIC_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

function decimalText(value: number): string | null {
  if (!Number.isFinite(value)) return null;
  // Large whole numbers would otherwise print with an exponent.
  return Number.isInteger(value) ? BigInt(value).toString() : String(value);
}

/**
 * An amount with Indian digit grouping: the last three digits of the integer part, then groups of
 * two (1,23,45,678); a fraction is kept as it stands, never rounded (1,234.50). Absent values and
 * texts that do not read as a number give empty text; so does empty text. Blanks around a text
 * are dropped, and a sign is never followed by a comma (-100, not -,100).
 */
export function inr(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  let text: string;
  if (typeof value === 'number') {
    const decimal = decimalText(value);
    if (decimal === null) return '';
    text = decimal;
  } else {
    text = value.trim();
    if (text !== '' && !NUMERIC_TEXT.test(text)) return '';
  }

  const dot = text.indexOf('.');
  const integer = dot === -1 ? text : text.slice(0, dot);
  const fraction = dot === -1 ? null : text.slice(dot + 1);

  const tail = integer.slice(-3);
  let head = integer.slice(0, Math.max(0, integer.length - 3));
  if (/\d/.test(head)) head = `${head.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},`;
  return `${head}${tail}${fraction === null ? '' : `.${fraction}`}`;
}
