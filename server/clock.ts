/** The time source of the server; tests give their own. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** A clock that stands still until it is set; for tests. */
export class FixedClock implements Clock {
  private at: Date;
  constructor(at: Date | string) {
    this.at = typeof at === "string" ? dayStart(at) : at;
  }
  now(): Date {
    return new Date(this.at.getTime());
  }
  /** Sets the time, or noon UTC of a "yyyy-MM-dd" day. */
  set(at: Date | string): void {
    this.at = typeof at === "string" ? dayStart(at) : at;
  }
}

// Noon UTC lies on the same calendar day in every time zone from UTC-11 to UTC+11.
const dayStart = (day: string) => new Date(`${day}T12:00:00Z`);

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat("en-CA", { timeZone, year: "numeric", month: "2-digit", day: "2-digit" });
    formatters.set(timeZone, f);
  }
  return f;
}

/** The calendar day ("yyyy-MM-dd") of a moment in a time zone. */
export function dayIn(at: Date, timeZone: string): string {
  const parts = formatter(timeZone).formatToParts(at);
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? "";
  return `${get("year")}-${get("month")}-${get("day")}`;
}

/** Today of the fleet: the clock's moment in the configured time zone. */
export function fleetToday(clock: Clock, timeZone: string): string {
  return dayIn(clock.now(), timeZone);
}

const timeFormatters = new Map<string, Intl.DateTimeFormat>();

/** The local date and time ("yyyy-MM-dd HH:mm:ss") of a moment in a time zone. */
export function localTextIn(at: Date, timeZone: string): string {
  let f = timeFormatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat("en-CA", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
    });
    timeFormatters.set(timeZone, f);
  }
  const parts = f.formatToParts(at);
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? "";
  return `${get("year")}-${get("month")}-${get("day")} ${get("hour")}:${get("minute")}:${get("second")}`;
}
