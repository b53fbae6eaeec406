import type { CostTaskData } from "../../../model/cost_task_entity";
import { moneyExact, parseMoney } from "../../../utils/money";
import { checkRule, loadRule, newRule, type RuleForm, ruleMissingRequired, ruleRequestKeys } from "../../../widget/repeat_rule_logic";

/** A chosen entry of a choice sheet. */
export interface Pick {
  id: number;
  name: string;
}

export interface TaskForm {
  taskId: number | null;
  taskName: string;
  taskRemark: string;
  /** 2 expense, 1 income. */
  financeType: 1 | 2;
  costType: Pick | null;
  account: Pick | null;
  car: Pick | null;
  driver: Pick | null;
  /** The amount field's text, sent as typed. */
  payment: string;
  remark: string;
  /** The loaded task's status; null for a new task. */
  status: string | null;
  rule: RuleForm;
}

export function newTaskForm(taskId: number | null, now: Date = new Date()): TaskForm {
  return {
    taskId,
    taskName: "",
    taskRemark: "",
    financeType: 2,
    costType: null,
    account: null,
    car: null,
    driver: null,
    payment: "",
    remark: "",
    status: null,
    rule: newRule(now),
  };
}

const pickOf = (id: number | null | undefined, name: string | null | undefined): Pick | null => (id === undefined || id === null ? null : { id, name: name ?? "" });

/** The form of a stored task; throws when it has no amount or its rule does not load. */
export function formOfTask(taskId: number, d: CostTaskData): TaskForm {
  if (parseMoney(d.payment) === null) throw new Error("payment missing");
  return {
    taskId,
    taskName: d.taskName ?? "",
    taskRemark: d.taskRemark ?? "",
    financeType: d.financeType === 1 ? 1 : 2,
    costType: pickOf(d.costTypeId, d.costTypeName),
    account: pickOf(d.accountId, d.accountName),
    car: pickOf(d.carId, d.carName),
    driver: pickOf(d.driverId, d.driverName),
    payment: moneyExact(d.payment),
    remark: d.remark ?? "",
    status: d.status ?? "",
    rule: loadRule(d),
  };
}

/** The toast that stops a save or preview, in the form's order; null when the form may be sent. */
export function validateTask(f: TaskForm): string | null {
  if (f.taskName === "" || f.costType === null || f.account === null || f.payment === "" || ruleMissingRequired(f.rule)) return "请填写必输项";
  const rule = checkRule(f.rule);
  if (rule) return rule;
  if (f.costType === null) return "请选择费用类型";
  if (f.account === null) return "请选择账户";
  return null;
}

/** The save and preview body, in its key order. */
export function taskBody(f: TaskForm): Record<string, unknown> {
  return {
    taskId: f.taskId,
    taskName: f.taskName,
    ...ruleRequestKeys(f.rule),
    costTypeId: f.costType?.id ?? null,
    carId: f.car?.id ?? null,
    driverId: f.driver?.id ?? null,
    accountId: f.account?.id ?? null,
    financeType: f.financeType,
    payment: f.payment,
    remark: f.remark,
    taskRemark: f.taskRemark,
  };
}

const STATUS: Record<string, { text: string; color: string }> = {
  "1": { text: "进行中", color: "#43a047" },
  "2": { text: "暂停", color: "#fb8c00" },
  "3": { text: "结束", color: "#9e9e9e" },
};

/** The status tag of a task row. */
export const statusTag = (status: string | null | undefined): { text: string; color: string } => STATUS[status ?? ""] ?? { text: "无效", color: "#e53935" };

/** The signed amount of a task row: green for income, red otherwise. */
export function taskAmount(financeType: number | null | undefined, payment: unknown): { text: string; color: string } {
  const income = financeType === 1;
  return { text: `${income ? "+" : "-"}${moneyExact(payment ?? 0) || "0"}`, color: income ? "#43a047" : "#e53935" };
}

/** Bills under their month ("yyyy-MM", the first 7 characters of "payTime"), months in the order of their first bill. */
export function groupByMonth<T extends { payTime?: string | null }>(rows: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const key = (row.payTime ?? "").substring(0, 7);
    const list = groups.get(key);
    if (list) list.push(row);
    else groups.set(key, [row]);
  }
  return groups;
}

/** "MM-dd" of a "payTime"; what there is of it when it is short. */
export const billDay = (payTime: string | null | undefined): string => (payTime ?? "").substring(5, 10);
