/*
 * Sends the leave requests through the shared `call` and returns its result as it comes. The map
 * is a posted body except in `queryLeaveList`, a get that puts it in the query string.
 */
import { call, type JsonMap } from "../call";

export const saveLeave = (data: JsonMap) => call("/vexo/leave/saveLeave", true, "post", { data });
export const deleteLeave = (data: JsonMap) => call("/vexo/leave/deleteLeave", true, "post", { data });
export const getLeave = (data: JsonMap) => call("/vexo/leave/getLeave", true, "post", { data });
export const queryLeaveSum = (data: JsonMap) => call("/vexo/leave/queryLeaveSum", true, "post", { data });
export const queryLeaveList = (queryParameters: JsonMap) => call("/vexo/leave/queryLeaveList", true, "get", { queryParameters });
