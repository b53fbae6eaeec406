import { type JsonMap, asInt, asString, jsonConvert, type RecordClass } from "../../generated/json/base/json_convert_content";
import type { CostData } from "../../model/cost_entity";
import { formatMinute, holdMinute, sendMinute } from "../../utils/date_util";
import { moneyExact, moneyRealText } from "../../utils/money";

/** The screen kind ("index"): 1 expense, 2 income, 3 transfer, 0 none chosen. */
export type WorkKind = 0 | 1 | 2 | 3;

export function kindOf(v: unknown): WorkKind {
  const n = asInt(v);
  return n === 1 || n === 2 || n === 3 ? n : 0;
}

/** The screen kind that edits a stored bill of this "financeType". */
export function indexOfFinanceType(financeType: unknown): WorkKind {
  const ft = asInt(financeType);
  return ft === 2 ? 1 : ft === 1 ? 2 : 3;
}

/** What a save writes over the base record. */
export interface SaveValues {
  kind: WorkKind;
  /** null for a new bill, 0 after 再记一笔. */
  costId: number | null;
  costTypeOutId: number;
  costTypeInId: number;
  orderId: number | null;
  carId: number | null;
  driverId: number;
  accountId: number;
  inAccountId: number;
  amountText: string;
  timeValue: string;
  remark: string;
  paths: string[];
  versionText: string;
}

/**
 * The save body: the base record's to-map (key order kept) with the screen's values written over
 * it, then "appVersionCode". A transfer leaves category, order, vehicle and driver as the base has them.
 */
export function buildSaveBody(base: CostData, v: SaveValues): JsonMap {
  const body = base.toJson();
  body.remark = v.remark;
  body.costId = v.costId;
  if (v.kind !== 3) {
    body.costTypeId = v.kind === 1 ? v.costTypeOutId : v.costTypeInId;
    body.orderId = v.orderId;
    body.carId = v.carId;
    body.driverId = v.driverId;
  }
  body.accountId = v.accountId;
  body.payment = v.amountText;
  body.payTime = sendMinute(v.timeValue);
  // A bill recorded by hand (a new one, also after 再记一笔 on a stored bill) is no task's bill.
  if (v.costId === null || v.costId === 0) body.taskId = null;
  if (v.kind === 3) body.inAccountId = v.inAccountId;
  body.fileList = v.paths.map((filePath) => ({ filePath }));
  body.appVersionCode = v.versionText;
  return body;
}

/** The form as a loaded bill fills it. */
export interface LoadedForm {
  /** Shown in the amount field. */
  fieldText: string;
  /** Sent while the field is not touched. */
  amountText: string;
  accountText: string;
  timeValue: string;
  carName: string;
  orderNo: string;
  driverName: string;
  remark: string;
  accountId: number;
  carId: number | null;
  orderId: number | null;
  driverId: number;
  paths: string[];
  costTypeOut?: { name: string; id: number };
  costTypeIn?: { name: string; id: number };
  inAccount?: { name: string; id: number };
}

export function formOfCost(d: CostData): LoadedForm {
  const form: LoadedForm = {
    fieldText: d.payment === null ? "" : moneyExact(d.payment),
    amountText: d.payment === null ? "0.00" : moneyRealText(d.payment),
    accountText: d.accountName ?? "",
    // Held as its first 16 characters, so that an untouched save sends "...HH:mm:00".
    timeValue: holdMinute(d.payTime),
    carName: d.carName ?? "",
    orderNo: d.orderNo ?? "",
    driverName: d.driverName ?? "",
    remark: d.remark ?? "",
    accountId: d.accountId ?? 0,
    carId: d.carId,
    orderId: d.orderId,
    driverId: d.driverId ?? 0,
    paths: (d.fileList ?? []).map((f) => f.filePath ?? ""),
  };
  if (d.financeType === 2) form.costTypeOut = { name: d.costTypeName ?? "", id: d.costTypeId ?? 0 };
  else if (d.financeType === 1) form.costTypeIn = { name: d.costTypeName ?? "", id: d.costTypeId ?? 0 };
  else if (d.financeType === 3) form.inAccount = { name: asString(d.inAccountName) ?? "", id: asInt(d.inAccountId) ?? 0 };
  return form;
}

/** The form's values; ids and texts of the rows. */
export interface Form {
  kind: WorkKind;
  /** null for a new bill, 0 after 再记一笔. */
  costId: number | null;
  orderNo: string;
  orderId: number | null;
  carId: number | null;
  carName: string;
  /** The amount field's text and the amount text that a save sends. */
  fieldText: string;
  amountText: string;
  costTypeOutId: number;
  costTypeOutText: string;
  costTypeInId: number;
  costTypeInText: string;
  driverId: number;
  driverName: string;
  accountId: number;
  accountText: string;
  inAccountId: number;
  inAccountText: string;
  remark: string;
  /** The time sent ("yyyy-MM-dd HH:mm") and the time row's text. */
  timeValue: string;
  timeText: string;
}

export interface Args {
  index?: unknown;
  jumpToFlow?: unknown;
  costId?: unknown;
  orderNo?: unknown;
  orderId?: unknown;
  carId?: unknown;
  carName?: unknown;
}

export function initialForm(a: Args): Form {
  const now = formatMinute(new Date());
  // A stored bill fills the amount field and the time row when it has loaded.
  const stored = asInt(a.costId) !== null;
  return {
    kind: kindOf(a.index),
    costId: asInt(a.costId),
    orderNo: asString(a.orderNo) ?? "",
    orderId: asInt(a.orderId),
    carId: asInt(a.carId),
    carName: asString(a.carName) ?? "",
    fieldText: stored ? "" : "0.00",
    amountText: "0.00",
    costTypeOutId: 0,
    costTypeOutText: "",
    costTypeInId: 0,
    costTypeInText: "",
    driverId: 0,
    driverName: "",
    accountId: 0,
    accountText: "",
    inAccountId: 0,
    inAccountText: "",
    remark: "",
    timeValue: now,
    timeText: stored ? "" : now,
  };
}

/** Required rows of a kind that are still empty. */
export function missingRequired(f: Pick<Form, "kind" | "costTypeOutText" | "costTypeInText" | "accountText" | "inAccountText">): boolean {
  if (f.accountText === "") return true;
  if (f.kind === 1) return f.costTypeOutText === "";
  if (f.kind === 2) return f.costTypeInText === "";
  if (f.kind === 3) return f.inAccountText === "";
  return false;
}

/** Reads an answer into its envelope record; null when the step failed. */
export async function read<C extends RecordClass>(kind: C, request: Promise<{ data: unknown }>): Promise<InstanceType<C> | null> {
  try {
    const response = await request;
    return jsonConvert.fromJsonAsT(kind, response.data) as InstanceType<C> | null;
  } catch {
    // The request layer has told the user.
    return null;
  }
}
