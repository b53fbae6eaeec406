/*
 * Describes the goods and places catalogues as two objects of one shape, so that shared code can
 * work on either without branching on which it has. Each object joins texts, icons and routes with
 * the request functions for its own kind. Page requests run through one reader, which decodes the
 * answer with the record class it is given and reduces it to a code and rows.
 */
import { AddOutline, EnvironmentOutline, GiftOutline, TruckOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import type { DioResponse, JsonMap } from "../api/call";
import { deleteAddress, queryAddress, saveAddress } from "../api/order/address";
import { deleteGoods, queryGoods, saveGoods } from "../api/order/goods";
import { jsonConvert } from "../generated/json/base/json_convert_content";
import { AddressListEntity, type AddressListRows } from "../model/address_list_entity";
import { GoodsListEntity, type GoodsListRows } from "../model/goods_list_entity";
import type { CatalogAnswer, CatalogQuery } from "./catalog_pager";

/** A catalogue row as the screens read it: its id and its name. */
export type CatalogRow = GoodsListRows | AddressListRows;

/** Everything in which the goods catalogue and the places catalogue differ. */
export interface CatalogKind {
  route: string;
  screen: string;
  title: string;
  addLabel: string;
  searchHint: string;
  emptyText: string;
  unnamed: string;
  addTitle: string;
  editTitle: string;
  fieldLabel: string;
  /** Hint of the name field and the toast for an empty name. */
  fieldHint: string;
  deleteQuestion: string;
  /**
   * Holds the same name as the row field that `idOf` reads in that catalogue.
   */
  idKey: "goodsId" | "addressId";
  /**
   * Can give null, so a caller has to handle a row without an id.
   */
  idOf: (row: CatalogRow) => number | null;
  logText: string;
  /** After an existing entry is saved: load page 1 again (goods), or rename the row in place (places). */
  reloadAfterEdit: boolean;
  addIcon: ReactNode;
  rowIcon: ReactNode;
  emptyIcon: ReactNode;
  /**
   * Rejects when the request fails or the answer cannot be decoded; an answer with another code
   * still resolves.
   */
  fetch: (query: CatalogQuery) => Promise<CatalogAnswer<CatalogRow>>;
  save: (data: JsonMap) => Promise<DioResponse>;
  remove: (data: JsonMap) => Promise<DioResponse>;
  // The picker's texts.
  pickerTitle: string;
  manageText: string;
  pickerHint: string;
  /**
   * For places this equals the `address` field of `AddressSelectorResult`. `showAddressSelector`
   * reaches that type by a cast, so the compiler would not report a mismatch.
   */
  resultKey: "goods" | "address";
  linkIcon: ReactNode;
  testId: string;
}

/** A page answer read through its record; throws when the answer gave no record. */
async function readPage(
  request: Promise<DioResponse>,
  kind: typeof GoodsListEntity | typeof AddressListEntity,
): Promise<CatalogAnswer<CatalogRow>> {
  const response = await request;
  // The record class passed as `kind` decides how the rows are decoded. The cast is unchecked, so
  // each catalogue must pass the class that fits its own request.
  const entity = jsonConvert.fromJsonAsT(kind, response.data) as GoodsListEntity | AddressListEntity | null;
  // Without this the null record would fail on the next line with a less telling error.
  if (!entity) throw new Error("unreadable answer");
  // The code is passed on unjudged, so whoever calls `fetch` must check it before relying on the
  // rows.
  return { code: entity.code, rows: entity.rows };
}

/**
 * Goods reload page 1 after an edit, whereas places rename the row where it stands.
 */
export const GOODS_CATALOG: CatalogKind = {
  route: "/goods/index",
  screen: "GoodsIndex",
  title: "货物管理",
  addLabel: "添加货物",
  searchHint: "搜索货物",
  emptyText: "暂无货物信息",
  unnamed: "未命名货物",
  addTitle: "添加货物",
  editTitle: "编辑货物",
  fieldLabel: "货物名称",
  fieldHint: "请输入货物名称",
  deleteQuestion: "确定要删除这个货物吗？",
  idKey: "goodsId",
  // The cast holds because `fetch` below decodes with `GoodsListEntity`; the two must be changed
  // together.
  idOf: (r) => (r as GoodsListRows).goodsId,
  logText: "获取货物数据失败: ",
  reloadAfterEdit: true,
  addIcon: <AddOutline />,
  rowIcon: <GiftOutline />,
  emptyIcon: <GiftOutline />,
  // The spread hands the request a new object, so adding or replacing its top-level fields would
  // not alter the caller's query.
  fetch: (q) => readPage(queryGoods({ ...q }), GoodsListEntity),
  save: saveGoods,
  remove: deleteGoods,
  pickerTitle: "选择货物",
  manageText: "管理常用货物",
  pickerHint: "输入货物名称",
  resultKey: "goods",
  linkIcon: <GiftOutline />,
  testId: "goods",
};

/**
 * Must fill the same fields as the goods object, which the `CatalogKind` annotation enforces at
 * compile time.
 */
export const PLACE_CATALOG: CatalogKind = {
  route: "/address/index",
  screen: "AddressIndex",
  title: "地点管理",
  addLabel: "添加地点",
  searchHint: "搜索地点",
  emptyText: "暂无地点信息",
  unnamed: "未命名地点",
  addTitle: "添加地点",
  editTitle: "编辑地点",
  fieldLabel: "地点名称",
  fieldHint: "请输入地点",
  deleteQuestion: "确定要删除这个地点吗？",
  idKey: "addressId",
  // Relies on rows decoded by `AddressListEntity`, as `fetch` does below.
  idOf: (r) => (r as AddressListRows).addressId,
  logText: "获取地点数据失败: ",
  reloadAfterEdit: false,
  addIcon: <EnvironmentOutline />,
  rowIcon: <EnvironmentOutline />,
  emptyIcon: <EnvironmentOutline />,
  fetch: (q) => readPage(queryAddress({ ...q }), AddressListEntity),
  save: saveAddress,
  remove: deleteAddress,
  pickerTitle: "选择地点",
  manageText: "管理常用地点",
  pickerHint: "输入常用地点",
  resultKey: "address",
  linkIcon: <TruckOutline />,
  testId: "address",
};
