/**
 * Calendar days in a chosen time zone. The shared money and stay rules count days (late
 * penalty days, coupon windows, a meal month, a move-out's notice) on a calendar: on the
 * device that is the device's own zone, on the server the operator's business zone, so a
 * server running in another zone still counts the days the resident's screen shows.
 */

/** The operator's business zone when none is configured. */
export const DEFAULT_OPERATOR_TIME_ZONE = 'Asia/Kolkata';

export interface DayParts {
  year: number;
  /** 0-based, as `Date` counts months. */
  month: number;
  day: number;
}

export interface DayCalendar {
  /** The calendar day an instant falls on. */
  partsOf(instant: Date): DayParts;
  /** The instant 00:00 of a day begins; day and month may run over (day 32 is the next month's 1st). */
  startOf(year: number, month: number, day: number): Date;
}

/** The zone the JavaScript runtime runs in (the device's, on a phone). */
export const DEVICE_CALENDAR: DayCalendar = {
  partsOf: (instant) => ({ year: instant.getFullYear(), month: instant.getMonth(), day: instant.getDate() }),
  startOf: (year, month, day) => {
    const date = new Date(year, month, day);
    // Years 0–99 stay as written.
    if (year >= 0 && year < 100) date.setFullYear(year, month, day);
    return date;
  },
};

const calendars = new Map<string, DayCalendar>();

/** Whether the runtime knows the zone (an IANA name such as "Asia/Kolkata"). */
export function isKnownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** A calendar of a named zone; throws a RangeError for a zone the runtime does not know. */
export function zoneCalendar(zone: string): DayCalendar {
  const known = calendars.get(zone);
  if (known) return known;
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric', era: 'short',
  });
  const wall = (instant: Date) => {
    const parts: Record<string, string> = {};
    for (const part of format.formatToParts(instant)) parts[part.type] = part.value;
    const year = parts.era === 'BC' || parts.era === 'B' ? 1 - Number(parts.year) : Number(parts.year);
    return { year, month: Number(parts.month) - 1, day: Number(parts.day), hour: Number(parts.hour), minute: Number(parts.minute), second: Number(parts.second) };
  };
  /** Wall-clock time minus universal time at an instant, in milliseconds. */
  const offsetAt = (ms: number) => {
    const w = wall(new Date(ms));
    const asUtc = new Date(0);
    asUtc.setUTCFullYear(w.year, w.month, w.day);
    asUtc.setUTCHours(w.hour, w.minute, w.second, 0);
    return asUtc.getTime() - (ms - (((ms % 1000) + 1000) % 1000));
  };
  const calendar: DayCalendar = {
    partsOf: (instant) => {
      const w = wall(instant);
      return { year: w.year, month: w.month, day: w.day };
    },
    startOf: (year, month, day) => {
      const utcMidnight = new Date(0);
      utcMidnight.setUTCFullYear(year, month, day);
      const guess = utcMidnight.getTime();
      // Two rounds settle the offset across a daylight-saving change.
      let start = guess - offsetAt(guess);
      start = guess - offsetAt(start);
      return new Date(start);
    },
  };
  calendars.set(zone, calendar);
  return calendar;
}

/** 00:00 of the day an instant falls on (on the device's calendar unless another is given). */
export function startOfDay(instant: Date, calendar: DayCalendar = DEVICE_CALENDAR): Date {
  const { year, month, day } = calendar.partsOf(instant);
  return calendar.startOf(year, month, day);
}

/** 00:00 of the day `days` after the day an instant falls on (days are added on the calendar). */
export function startOfDayPlus(instant: Date, days: number, calendar: DayCalendar = DEVICE_CALENDAR): Date {
  const { year, month, day } = calendar.partsOf(instant);
  return calendar.startOf(year, month, day + days);
}

/** Whole calendar days from one instant's day to another's (negative when `to` is earlier). */
export function calendarDaysBetween(from: Date, to: Date, calendar: DayCalendar = DEVICE_CALENDAR): number {
  const utc = ({ year, month, day }: DayParts) => {
    const stamp = new Date(0);
    stamp.setUTCFullYear(year, month, day);
    return stamp.getTime();
  };
  return Math.round((utc(calendar.partsOf(to)) - utc(calendar.partsOf(from))) / 86_400_000);
}
