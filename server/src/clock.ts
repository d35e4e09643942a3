import fs from 'node:fs';

/** Milliseconds since the epoch, as the service's background work reads the time. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/**
 * For tests of a running service only: the system clock moved ahead by the number of seconds
 * written in `file` (re-read at most once a second; a missing or unreadable file counts as 0).
 */
export function fileOffsetClock(file: string): Clock {
  let offsetMs = 0;
  let readAt = -Infinity;
  return () => {
    const now = Date.now();
    if (now - readAt >= 1000) {
      readAt = now;
      try {
        const seconds = Number(fs.readFileSync(file, 'utf8').trim());
        offsetMs = Number.isFinite(seconds) ? seconds * 1000 : 0;
      } catch {
        offsetMs = 0;
      }
    }
    return now + offsetMs;
  };
}
