/*
 * Sends the requests for cost records and cost types, each function handing a server path, a verb
 * and a map to the shared `call` and returning its result unchanged. Nothing is checked or kept
 * here, so the caller must supply the keys the server expects. Reads and deletions are posts with
 * a JSON body too; only the paged-style exception `queryCost` is a get.
 */
import { call, type JsonMap } from "../call";

export const costIn = (data: JsonMap) => call("/vexo/cost/costIn", true, "post", { data });
export const costOut = (data: JsonMap) => call("/vexo/cost/costOut", true, "post", { data });
export const costMove = (data: JsonMap) => call("/vexo/cost/costMove", true, "post", { data });
export const deleteCost = (data: JsonMap) => call("/vexo/cost/deleteCost", true, "post", { data });
export const getCost = (data: JsonMap) => call("/vexo/cost/getCost", true, "post", { data });
/**
 * As a get it passes its map under `queryParameters`, so the values travel in the address, not in
 * a body.
 */
export const queryCost = (queryParameters: JsonMap) => call("/vexo/cost/queryCost", true, "get", { queryParameters });
export const queryCostSum = (data: JsonMap) => call("/vexo/cost/queryCostSum", true, "post", { data });
export const queryCosGroupByMonth = (data: JsonMap) => call("/vexo/cost/queryCosGroupByMonth", true, "post", { data });
export const queryCosGroupByDate = (data: JsonMap) => call("/vexo/cost/queryCosGroupByDate", true, "post", { data });
export const queryCostOutGroupByType = (data: JsonMap) => call("/vexo/cost/queryCostOutGroupByType", true, "post", { data });
/**
 * The path ends in "export", unlike the function's name.
 */
export const exportCost = (data: JsonMap) => call("/vexo/cost/export", true, "post", { data });
export const queryCostType = (data: JsonMap) => call("/vexo/costType/queryCostType", true, "post", { data });
export const saveCostType = (data: JsonMap) => call("/vexo/costType/saveCostType", true, "post", { data });
export const deleteCostType = (data: JsonMap) => call("/vexo/costType/deleteCostType", true, "post", { data });
export const updateCostTypeSort = (data: JsonMap) => call("/vexo/costType/updateCostTypeSort", true, "post", { data });
