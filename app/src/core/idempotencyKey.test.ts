/*
 * Pins the key format through an injected byte source, and the random default by shape and
 * difference alone.
 */
import { newIdempotencyKey } from './idempotencyKey';

describe('newIdempotencyKey', () => {
  it('writes 16 random bytes as 32 hex digits, leading zeros kept', () => {
    expect(newIdempotencyKey((n) => new Uint8Array(n).fill(0x0a))).toBe('0a'.repeat(16));
    expect(newIdempotencyKey()).toMatch(/^[0-9a-f]{32}$/);
    expect(newIdempotencyKey()).not.toBe(newIdempotencyKey());
  });
});
