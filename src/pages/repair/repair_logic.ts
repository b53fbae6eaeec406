import type { RepairData, RepairDataPartsList, RepairDataProjectList } from "../../model/repair_entity";
import { formatDay, parseLocal } from "../../utils/date_util";
import { calendarDaysBetween } from "../../utils/day_count";
import { pageQuery } from "../../widget/paged_screen_list";
import { Decimal, moneyExact, moneyFixed2, moneyRealText, moneyToNumber, parseMoney, sumMoney } from "../../utils/money";

/** Kinds of a record, in their order. */
export const REPAIR_TYPES: readonly (readonly [key: string, name: string])[] = [
  ["1", "维修"],
  ["2", "保养"],
  ["3", "其他"],
];

export function repairTypeName(key: unknown): string {
  return REPAIR_TYPES.find(([k]) => k === key)?.[1] ?? "未知";
}

/** Two decimals, then trailing zeros and a bare point dropped: 800, 12.5, 12.05, 0. Absent as 0. */
export function formatAmount(v: unknown): string {
  const d = parseMoney(v) ?? new Decimal(0);
  return d.toFixed(2, Decimal.ROUND_HALF_UP).replace(/\.?0+$/, "");
}

/** A mileage: the shortest plain text of the number, 12000 or 12000.5; absent as 0. */
export function mileageText(v: unknown): string {
  return moneyExact(v) || "0";
}

/** Money on a card: exactly two decimals, "0.00" when absent. */
export function cardMoney(v: unknown): string {
  return moneyFixed2(v) || "0.00";
}

/** A number that prefills a sheet field: whole values keep ".0" (3.0); absent leaves it empty. */
export function prefillText(v: unknown): string {
  return moneyRealText(v);
}

/** A quantity on a card: as it prefills a field, 0 when absent. */
export function quantityText(v: unknown): string {
  return moneyRealText(v) || "0";
}

/** A field's text as the real an entry holds: 0 when empty or no number. */
export function fieldNumber(text: string): number {
  return moneyToNumber(text) ?? 0;
}

/** Part amount: labour + unit price × quantity, exactly, printed with two decimals. Empty fields count 0. */
export function calculatePartsAmount(laborCost: string, unitPrice: string, quantity: string): string {
  const n = (t: string) => parseMoney(t) ?? new Decimal(0);
  return n(laborCost).plus(n(unitPrice).times(n(quantity))).toFixed(2, Decimal.ROUND_HALF_UP);
}

/** Entries of a record's two item lists: ordered maps, numbers as reals, absent values null. */
export type PartsEntry = Record<string, unknown>;
export type ProjectEntry = Record<string, unknown>;

/** The total calculator: the amounts of both lists added up; an entry without one counts 0. */
export function calculateTotal(parts: readonly PartsEntry[], projects: readonly ProjectEntry[]): string {
  return formatAmount(sumMoney(parts.map((p) => p.amount)).plus(sumMoney(projects.map((p) => p.amount))));
}

export function readPartsEntry(p: RepairDataPartsList): PartsEntry {
  return {
    partsId: p.partsId ?? null,
    partsName: p.partsName ?? null,
    modelNumber: p.modelNumber ?? null,
    repairDate: p.repairDate ?? null,
    laborCost: p.laborCost ?? null,
    unitPrice: p.unitPrice ?? null,
    quantity: p.quantity ?? null,
    amount: p.amount ?? null,
  };
}

export function readProjectEntry(p: RepairDataProjectList): ProjectEntry {
  return {
    projectId: p.projectId ?? null,
    projectName: p.projectName ?? null,
    projectDate: p.projectDate ?? null,
    amount: p.amount ?? null,
  };
}

/** The texts a parts sheet holds. */
export interface PartsSheetTexts {
  partsName: string;
  modelNumber: string;
  repairDate: string;
  laborCost: string;
  unitPrice: string;
  quantity: string;
  amount: string;
}

/** The entry a parts sheet makes; it carries no id. */
export function makePartsEntry(t: PartsSheetTexts): PartsEntry {
  return {
    partsName: t.partsName,
    modelNumber: t.modelNumber,
    repairDate: t.repairDate,
    laborCost: fieldNumber(t.laborCost),
    unitPrice: fieldNumber(t.unitPrice),
    quantity: fieldNumber(t.quantity),
    amount: fieldNumber(t.amount),
  };
}

/** The first refusal of a parts sheet's 确定, or null. */
export function partsSheetError(t: PartsSheetTexts): string | null {
  if (t.partsName === "") return "请输入配件名称";
  if (t.repairDate === "") return "请选择日期";
  return null;
}

export interface ProjectSheetTexts {
  projectName: string;
  projectDate: string;
  amount: string;
}

export function projectSheetError(t: ProjectSheetTexts): string | null {
  if (t.projectName === "") return "请输入项目名称";
  if (t.projectDate === "") return "请选择日期";
  if (t.amount === "") return "请输入金额";
  return null;
}

export function makeProjectEntry(t: ProjectSheetTexts): ProjectEntry {
  return { projectName: t.projectName, projectDate: t.projectDate, amount: fieldNumber(t.amount) };
}

/** A day kept within a picker's bounds. */
export function clampDay(d: Date, min: Date, max: Date): Date {
  return new Date(Math.min(Math.max(d.getTime(), min.getTime()), max.getTime()));
}

/** An entry added (index null) or put in place of the one at the index. */
export function putEntry<T>(list: readonly T[], index: number | null, entry: T): T[] {
  if (index === null || index < 0 || index >= list.length) return [...list, entry];
  return list.map((e, i) => (i === index ? entry : e));
}

/** What the form holds when it saves. */
export interface RepairForm {
  repairId: number | null;
  repairType: string;
  carId: number | null;
  driverId: number | null;
  start: Date;
  end: Date | null;
  currentMileage: string;
  nextMileage: string;
  content: string;
  remarks: string;
  amount: string;
  parts: PartsEntry[];
  projects: ProjectEntry[];
  paths: string[];
}

/** The save body, keys in their order; typed numbers travel as the texts they are. */
export function buildSaveBody(f: RepairForm): Record<string, unknown> {
  return {
    repairId: f.repairId,
    repairType: f.repairType,
    carId: f.carId,
    driverId: f.driverId,
    startDate: formatDay(f.start),
    endDate: f.end === null ? null : formatDay(f.end),
    currentMileage: f.currentMileage,
    nextMileage: f.nextMileage,
    content: f.content,
    remarks: f.remarks,
    amount: f.amount,
    partsList: f.parts,
    projectList: f.projects,
    fileList: f.paths.map((filePath) => ({ filePath })),
  };
}

/** The basic fields a loaded record sets; a start date that is no date is left out. */
export interface LoadedRecord {
  repairType: string;
  carId: number | null;
  carName: string;
  driverId: number | null;
  driverName: string;
  start?: { date: Date; text: string };
  end?: { date: Date; text: string };
  currentMileage: string;
  nextMileage: string;
  amount: string;
  content: string;
  remarks: string;
  parts: PartsEntry[];
  projects: ProjectEntry[];
  paths: string[];
}

export function readRecord(d: RepairData): LoadedRecord {
  const day = (text: string | undefined | null) => {
    const date = parseLocal(text);
    return date && text ? { date, text } : undefined;
  };
  return {
    repairType: d.repairType ?? "1",
    carId: d.carId ?? null,
    carName: d.carName ?? "",
    driverId: d.driverId ?? null,
    driverName: d.driverName ?? "",
    start: day(d.startDate),
    end: day(d.endDate),
    currentMileage: formatAmount(d.currentMileage),
    nextMileage: formatAmount(d.nextMileage),
    amount: formatAmount(d.amount),
    content: d.content ?? "",
    remarks: d.remarks ?? "",
    parts: (d.partsList ?? []).map(readPartsEntry),
    projects: (d.projectList ?? []).map(readProjectEntry),
    paths: (d.fileList ?? []).flatMap((f) => (f.filePath ? [f.filePath] : [])),
  };
}

/**
 * Days since a plan row's maintenance, by local calendar days: today 0, yesterday 1. A day ahead
 * counts as the part of a day still to go, cut toward zero: tomorrow 0, the day after -1.
 * No readable day gives 0.
 */
export function daysSince(startDate: unknown, now: Date = new Date()): number {
  const d = typeof startDate === "string" ? parseLocal(startDate) : null;
  if (!d) return 0;
  const diff = calendarDaysBetween(d, now);
  return diff >= 0 ? diff : diff + 1;
}

/** The list's filter map: keys keep the place where they were first set. */
export type RepairFilter = Record<string, unknown>;

export function setFilter(f: RepairFilter, change: RepairFilter): RepairFilter {
  return { ...f, ...change };
}

/** The records query: page keys first, then the filter in its key order. */
export function recordsQuery(pageNum: number, f: RepairFilter): Record<string, unknown> {
  return pageQuery(pageNum, f);
}
