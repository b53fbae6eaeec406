import { sendEarly } from "../../utils/dio_request";
import { call, type JsonMap } from "../call";

export const saveOrder = (data: JsonMap) => call("/vexo/order/saveOrder", true, "post", { data });
export const deleteOrder = (data: JsonMap) => call("/vexo/order/deleteOrder", true, "post", { data });
export const getOrder = (data: JsonMap) => call("/vexo/order/getOrder", true, "post", { data });
export const updateOrder = (data: JsonMap) => call("/vexo/order/updateOrder", true, "post", { data });
export const queryOrderSum = (data: JsonMap) => call("/vexo/order/queryOrderSum", true, "post", { data });
const QUERY_ORDER_NEW = "/vexo/order/queryOrderNew";
/** The first map is the query string, the second the JSON body. */
export const queryOrderNew = (queryParameters: JsonMap, data: JsonMap) => call(QUERY_ORDER_NEW, true, "post", { queryParameters, data });
/** The same query sent at start, before the client has loaded; the first identical `queryOrderNew` takes its answer. */
export const queryOrderNewEarly = (token: string, queryParameters: JsonMap, data: JsonMap) => sendEarly(QUERY_ORDER_NEW, token, data, queryParameters);
export const exportOrderNew = (data: JsonMap) => call("/vexo/order/exportNew", true, "post", { data });
