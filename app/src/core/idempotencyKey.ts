/** Random bytes: the platform's cryptographic source where it has one. */
type RandomBytes = (length: number) => Uint8Array;

const cryptoBytes: RandomBytes = (length) => {
  const bytes = new Uint8Array(length);
  const source = globalThis.crypto as { getRandomValues?: (array: Uint8Array) => Uint8Array } | undefined;
  if (typeof source?.getRandomValues === 'function') return source.getRandomValues(bytes);
  // A runtime without Web Crypto: the key only has to differ from this account's other keys of
  // the day, which 128 bits of the ordinary generator do as well.
  for (let i = 0; i < length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
};

/**
 * A fresh Idempotency-Key for one user action: 128 random bits as 32 hex digits (the service takes
 * 16 to 128 letters, digits, "-" or "_"). Every retry of that action sends the same one.
 */
export function newIdempotencyKey(random: RandomBytes = cryptoBytes): string {
  return Array.from(random(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
