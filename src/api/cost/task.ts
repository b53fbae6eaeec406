/*
 * Sends the cost task requests through the shared `call` and returns its result untouched. Saving
 * the status has a path of its own, apart from saving the task. All post their map as the body but
 * `queryCostTask`, a get with a query string.
 */
import { call, type JsonMap } from "../call";

export const saveCostTask = (data: JsonMap) => call("/vexo/costTask/saveCostTask", true, "post", { data });
export const previewTaskDates = (data: JsonMap) => call("/vexo/costTask/previewTaskDates", true, "post", { data });
export const getCostTask = (data: JsonMap) => call("/vexo/costTask/getCostTask", true, "post", { data });
export const saveCostTaskStatus = (data: JsonMap) => call("/vexo/costTask/saveCostTaskStatus", true, "post", { data });
export const deleteCostTask = (data: JsonMap) => call("/vexo/costTask/deleteCostTask", true, "post", { data });
export const queryCostTask = (queryParameters: JsonMap) => call("/vexo/costTask/queryCostTask", true, "get", { queryParameters });
