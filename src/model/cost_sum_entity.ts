import { type Field, record, type Shape, t } from "../generated/json/base/json_record";

const ROW_KEYS = [
  "createBy",
  "createTime",
  "updateBy",
  "updateTime",
  "remark",
  "costId",
  "fleetId",
  "costTypeId",
  "orderId",
  "carId",
  "driverId",
  "accountId",
  "financeType",
  "payment",
  "payTime",
  "createId",
  "status",
  "inAccountId",
  "carName",
  "driverName",
  "accountName",
  "inAccountName",
  "orderNo",
  "costTypeName",
  "startDate",
  "endDate",
  "sr",
  "zc",
  "jy",
  "qkje",
  "name",
  "zb",
] as const;

type RowKey = (typeof ROW_KEYS)[number];

/**
 * The 32 keys of a statistics row (a bill row without "taskId" and "fileList"), untyped except
 * those given. Totals keys: "sr" income, "zc" expense, "jy" balance, "zb" share in percent.
 */
export function statRowShape<T extends Partial<Record<RowKey, Field<any, any>>>>(
  typed: T,
): Omit<Record<RowKey, typeof t.any>, keyof T> & T {
  const shape: Shape = {};
  for (const k of ROW_KEYS) shape[k] = (typed as Shape)[k] ?? t.any;
  return shape as Omit<Record<RowKey, typeof t.any>, keyof T> & T;
}

/** The income, expense and balance of a period or filter. */
export class CostSumData extends record(
  "CostSumData",
  statRowShape({ sr: t.real.opt, zc: t.real.opt, jy: t.real.opt }),
) {}

export class CostSumEntity extends record("CostSumEntity", {
  msg: t.text.def,
  code: t.int.def,
  data: t.rec(CostSumData).req,
}) {}
