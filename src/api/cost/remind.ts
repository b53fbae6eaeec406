/*
 * Sends the reminder requests through the shared `call`, keeping no state and checking no keys.
 * Four functions post their map as the body; `queryRemind` is a get with the map as query string.
 */
import { call, type JsonMap } from "../call";

export const saveRemind = (data: JsonMap) => call("/vexo/remind/saveRemind", true, "post", { data });
export const deleteRemind = (data: JsonMap) => call("/vexo/remind/deleteRemind", true, "post", { data });
export const getRemind = (data: JsonMap) => call("/vexo/remind/getRemind", true, "post", { data });
export const updateRemindStatus = (data: JsonMap) => call("/vexo/remind/updateRemindStatus", true, "post", { data });
export const queryRemind = (queryParameters: JsonMap) => call("/vexo/remind/queryRemind", true, "get", { queryParameters });
