const WIRE_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const WIRE_TIME = /^(0?[1-9]|1[0-2]):([0-5][0-9]) (AM|PM)$/;

/**
 * The moment (ms since the epoch) of a "YYYY-MM-DD" date and a "h:mm AM|PM" time, read in the
 * service's time zone; undefined when either is not a valid value.
 */
export function reminderMoment(date: string, time: string): number | undefined {
  const d = WIRE_DATE.exec(date);
  const t = WIRE_TIME.exec(time);
  if (!d || !t) return undefined;
  const [year, month, day] = [Number(d[1]), Number(d[2]), Number(d[3])];
  const hour = (Number(t[1]) % 12) + (t[3] === 'PM' ? 12 : 0);
  const at = new Date(year, month - 1, day, hour, Number(t[2]));
  // Rejects days that do not exist (2025-02-30 would roll over into March).
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== day) return undefined;
  return at.getTime();
}

/** The "h:mm AM|PM" time of a moment in the service's time zone, as follow-ups keep it. */
export function wireTime(at: Date): string {
  const h = at.getHours() % 12 || 12;
  return `${h}:${String(at.getMinutes()).padStart(2, '0')} ${at.getHours() < 12 ? 'AM' : 'PM'}`;
}
