import dayjs, { type Dayjs } from "dayjs";

/** Dates travel as local text: "yyyy-MM-dd" and "yyyy-MM-dd HH:mm:ss". Never UTC. */
export const DAY = "YYYY-MM-DD";
export const MINUTE = "YYYY-MM-DD HH:mm";

export function formatDay(d: Date | Dayjs = new Date()): string {
  return dayjs(d).format(DAY);
}

/** The 16 characters "yyyy-MM-dd HH:mm" that a chosen date-time is held as. */
export function formatMinute(d: Date | Dayjs = new Date()): string {
  return dayjs(d).format(MINUTE);
}

/** A stored date-time held by its first 16 characters ("...:00" seconds dropped). */
export function holdMinute(text: string | null | undefined): string {
  return (text ?? "").substring(0, 16);
}

/** A held 16-character date-time as sent: seconds ":00" added. */
export function sendMinute(held: string): string {
  return held.length === 16 ? `${held}:00` : held;
}

/** Parses local "yyyy-MM-dd[ HH:mm[:ss]]"; null when it is no such date. */
export function parseLocal(text: string | null | undefined): Date | null {
  if (!text) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, hh = "0", mi = "0", ss = "0"] = m.slice(1);
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(hh), Number(mi), Number(ss));
  if (date.getFullYear() !== Number(y) || date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return null;
  return date;
}

export { dayjs };
