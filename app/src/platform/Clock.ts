/** The time now, in the phone's time zone: what "today" and "now" of the forms and filters read. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };
