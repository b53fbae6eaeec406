/*
 * Sends the goods requests through the shared `call`: posted bodies to save and delete, a query
 * string to list.
 */
import { call, type JsonMap } from "../call";

export const saveGoods = (data: JsonMap) => call("/vexo/goods/saveGoods", true, "post", { data });
export const deleteGoods = (data: JsonMap) => call("/vexo/goods/deleteGoods", true, "post", { data });
export const queryGoods = (queryParameters: JsonMap) => call("/vexo/goods/queryGoods", true, "get", { queryParameters });
