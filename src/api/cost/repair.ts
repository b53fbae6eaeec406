/*
 * Sends the repair requests through the shared `call`, leaving the map's keys to the caller.
 * `queryRepair` is a get with a query string, while `queryNextRepair`, also a query, posts a body.
 */
import { call, type JsonMap } from "../call";

export const saveRepair = (data: JsonMap) => call("/vexo/repair/saveRepair", true, "post", { data });
export const deleteRepair = (data: JsonMap) => call("/vexo/repair/deleteRepair", true, "post", { data });
export const getRepair = (data: JsonMap) => call("/vexo/repair/getRepair", true, "post", { data });
export const queryNextRepair = (data: JsonMap) => call("/vexo/repair/queryNextRepair", true, "post", { data });
export const queryRepair = (queryParameters: JsonMap) => call("/vexo/repair/queryRepair", true, "get", { queryParameters });
