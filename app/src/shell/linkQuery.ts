/**
 * The query parameters of a URL text: what follows the first "?" up to any "#", split at "&"
 * and "=", "+" read as a blank and percent escapes decoded. A parameter named twice keeps its
 * first value; a malformed escape is kept as written.
 */
export function linkQuery(url: string): Record<string, string> {
  const start = url.indexOf('?');
  if (start === -1) return {};
  const end = url.indexOf('#', start);
  const query = url.slice(start + 1, end === -1 ? undefined : end);
  const params: Record<string, string> = {};
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decode(eq === -1 ? part : part.slice(0, eq));
    const value = eq === -1 ? '' : decode(part.slice(eq + 1));
    if (!Object.prototype.hasOwnProperty.call(params, name)) params[name] = value;
  }
  return params;
}

function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}
