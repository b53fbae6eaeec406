import { type JsonMap, asInt, asString } from "../../generated/json/base/json_convert_content";
import type { CostData } from "../../model/cost_entity";
import { holdMinute, sendMinute } from "../../utils/date_util";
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
