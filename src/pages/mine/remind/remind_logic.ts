import { $RemindListRowsFromJson, $RemindListRowsToJson } from "../../../generated/json/remind_list_entity.g";
import type { RemindData } from "../../../model/remind_entity";
import type { RemindListRows } from "../../../model/remind_list_entity";
import { checkRule, loadRule, newRule, type RuleForm, ruleMissingRequired, ruleRequestKeys } from "../../../widget/repeat_rule_logic";

/** The advance-notice chips: days before a due day ("0" is the day itself). */
export const ADVANCE_OPTIONS: readonly { value: string; label: string }[] = [
  { value: "0", label: "当天" },
  { value: "1", label: "1天" },
  { value: "3", label: "3天" },
  { value: "7", label: "7天" },
  { value: "15", label: "15天" },
  { value: "30", label: "30天" },
  { value: "45", label: "45天" },
  { value: "60", label: "60天" },
];

/** A chip tapped: its value removed or appended, then the selection in ascending day order. */
export function toggleAdvance(list: readonly string[], value: string): string[] {
  const next = list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
  return next.sort((a, b) => Number(a) - Number(b));
}

/** A stored "advanceDays" as the selection, in its stored order. */
export const advanceOf = (v: string | null | undefined): string[] => (v ? v.split(",") : []);

/** The advance-notice line of a row: the stored days in their stored order. */
export function buildAdvanceDaysText(v: unknown): string {
  const s = v === null || v === undefined ? "" : String(v);
  return s === "" ? "不提前提醒" : `提前${s.split(",").join("、")}天提醒`;
}

/** "已提醒N次" when the server has reminded at least once. */
export const runTimesText = (n: number | null | undefined): string | null => (typeof n === "number" && n > 0 ? `已提醒${n}次` : null);

export interface RemindForm {
  title: string;
  content: string;
  remark: string;
  rule: RuleForm;
  advance: string[];
}

export const newRemindForm = (now: Date = new Date()): RemindForm => ({ title: "", content: "", remark: "", rule: newRule(now), advance: [] });

const textOf = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** The form of a stored rule; throws when its rule does not load (no "startDate", a value of another kind). */
export function formOfRemind(d: RemindData): RemindForm {
  return { title: d.title ?? "", content: d.content ?? "", remark: textOf(d.remark), rule: loadRule(d), advance: advanceOf(d.advanceDays) };
}

/** The toast that stops a save, in the form's order; null when it may be sent. */
export function validateRemind(f: RemindForm): string | null {
  if (f.title === "" || ruleMissingRequired(f.rule)) return "请填写必输项";
  return checkRule(f.rule);
}

/** The save body, in its key order. */
export function remindBody(remindId: number | null, f: RemindForm): Record<string, unknown> {
  return {
    remindId,
    title: f.title,
    content: f.content,
    ...ruleRequestKeys(f.rule),
    advanceDays: f.advance.join(","),
    remark: f.remark,
  };
}

/** Every row of the rule replaced by a copy with the new status; the other fields stay as they were. */
export function withStatus(rows: readonly RemindListRows[], remindId: number | null | undefined, status: string): RemindListRows[] {
  return rows.map((r) => (r.remindId === remindId ? $RemindListRowsFromJson({ ...$RemindListRowsToJson(r), status }) : r));
}
