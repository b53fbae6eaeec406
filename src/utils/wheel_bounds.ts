import { parseLocal } from "./date_util";

/** Bounds of the day wheels. */
export const MIN_DAY = new Date(1970, 0, 1);
export const MAX_DAY = new Date(2049, 11, 31);

/** The day a wheel opens on: the field's date, else today; kept within the wheel's bounds. */
export function wheelStart(value: unknown, today: Date = new Date()): Date {
  const d = (typeof value === "string" ? parseLocal(value) : null) ?? new Date(today.getFullYear(), today.getMonth(), today.getDate());
  if (d < MIN_DAY) return MIN_DAY;
  if (d > MAX_DAY) return MAX_DAY;
  return d;
}

/** Bounds of the wheels that have no near limit of their own. */
export const FAR_MIN_DAY = new Date(1970, 0, 1);
export const FAR_MAX_DAY = new Date(2099, 11, 31);
