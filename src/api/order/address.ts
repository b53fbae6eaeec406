/*
 * Sends the address requests through the shared `call`; saving and deleting post a body, the query
 * is a get with a query string.
 */
import { call, type JsonMap } from "../call";

export const saveAddress = (data: JsonMap) => call("/vexo/address/saveAddress", true, "post", { data });
export const deleteAddress = (data: JsonMap) => call("/vexo/address/deleteAddress", true, "post", { data });
export const queryAddress = (queryParameters: JsonMap) => call("/vexo/address/queryAddress", true, "get", { queryParameters });
