import { copyRecord, type Fields, record, t } from "../generated/json/base/json_record";

const costTypeShape = {
  createBy: t.any,
  createTime: t.any,
  updateBy: t.any,
  updateTime: t.any,
  remark: t.any,
  costTypeId: t.int.def,
  fleetId: t.any,
  financeType: t.int.def,
  name: t.text.def,
  status: t.text.def,
  isSys: t.text.def,
  sort: t.int.def,
};

/** One bill category; 1 income, 2 expense. */
export class CostTypeListData extends record("CostTypeListData", costTypeShape) {
  /** A new record with the same values, then the given fields changed (null keeps the value). */
  copyWith(changes: Partial<Fields<typeof costTypeShape>> = {}): CostTypeListData {
    return copyRecord(this, changes as Partial<CostTypeListData>);
  }
}

export const CostTypeListDataExtension = {
  copyWith(data: CostTypeListData, changes: Partial<Fields<typeof costTypeShape>> = {}): CostTypeListData {
    return data.copyWith(changes);
  },
};

/** The categories of one kind. */
export class CostTypeListEntity extends record("CostTypeListEntity", {
  msg: t.text.def,
  code: t.int.def,
  data: t.recs(CostTypeListData).def,
}) {}
