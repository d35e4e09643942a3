import type { Clock } from '../Clock';

/** A clock for tests: stands at the time given until the test moves it. */
export class FixedClock implements Clock {
  constructor(private at: Date = new Date(2025, 2, 15, 10, 30)) {}

  now(): Date {
    return new Date(this.at.getTime());
  }

  set(at: Date): void {
    this.at = at;
  }
}
