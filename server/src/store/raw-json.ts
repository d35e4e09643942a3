/**
 * A member of a reply that is already JSON text (written by the database): the envelope takes
 * it as it is. `T` is what the text holds, for the types of replies.
 */
export class RawJson<T> {
  declare readonly holds?: T;
  constructor(
    readonly json: string,
    /** How many items the text's array holds, when it is one. */
    readonly count = 0,
  ) {}
}

/** A reply record whose members may be given as JSON text. */
export type WithRawJson<R> = { [P in keyof R]: R[P] | RawJson<R[P]> };

/**
 * The envelope `{"response":[{"status":1, …record}]}` as JSON text, byte for byte what
 * JSON.stringify makes of it, with `RawJson` members written as they are.
 */
export function successEnvelopeJson(record: Record<string, unknown>): string {
  let json = '{"response":[{"status":1';
  for (const key of Object.keys(record)) {
    const value = record[key];
    const text = value instanceof RawJson ? value.json : JSON.stringify(value);
    if (text !== undefined) json += ',' + JSON.stringify(key) + ':' + text;
  }
  return json + '}]}';
}

export function hasRawJson(record: Record<string, unknown>): boolean {
  for (const key in record) if (record[key] instanceof RawJson) return true;
  return false;
}
