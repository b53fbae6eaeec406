import { call, type JsonMap } from "../call";

export const saveOrder = (data: JsonMap) => call("/vexo/order/saveOrder", true, "post", { data });
export const deleteOrder = (data: JsonMap) => call("/vexo/order/deleteOrder", true, "post", { data });
export const getOrder = (data: JsonMap) => call("/vexo/order/getOrder", true, "post", { data });
export const updateOrder = (data: JsonMap) => call("/vexo/order/updateOrder", true, "post", { data });
export const queryOrderSum = (data: JsonMap) => call("/vexo/order/queryOrderSum", true, "post", { data });
/** The first map is the query string, the second the JSON body. */
export const queryOrderNew = (queryParameters: JsonMap, data: JsonMap) =>
  call("/vexo/order/queryOrderNew", true, "post", { queryParameters, data });
export const exportOrderNew = (data: JsonMap) => call("/vexo/order/exportNew", true, "post", { data });
