/**
 * The operator's business zone (`OPERATOR_TIME_ZONE`, an IANA name): every calendar day
 * the server works out (late penalty days, coupon windows, a meal month's start, a
 * move-out's earliest day) is a day of this zone, whatever zone the process runs in.
 */
import { DEFAULT_OPERATOR_TIME_ZONE, isKnownTimeZone, zoneCalendar, type DayCalendar } from '../src/common/business_day';

/** The configured zone; a name the runtime does not know stops the start with a clear error. */
export function operatorTimeZone(env: Record<string, string | undefined> = process.env): string {
  const zone = (env.OPERATOR_TIME_ZONE ?? '').trim() || DEFAULT_OPERATOR_TIME_ZONE;
  if (!isKnownTimeZone(zone)) throw new Error(`OPERATOR_TIME_ZONE "${zone}" is not a time zone this runtime knows (for example "Asia/Kolkata").`);
  return zone;
}

export function operatorCalendar(env: Record<string, string | undefined> = process.env): DayCalendar {
  return zoneCalendar(operatorTimeZone(env));
}

/** The calendar whose days a server function counts: its context's zone, else the default. */
export function businessCalendar(ctx: { timeZone?: string }): DayCalendar {
  return zoneCalendar(ctx.timeZone ?? DEFAULT_OPERATOR_TIME_ZONE);
}
