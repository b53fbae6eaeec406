/*
 * Sends the driver requests through the shared `call`. Here even the query is a post, so its
 * filter goes in the body.
 */
import { call, type JsonMap } from "../call";

export const saveDriver = (data: JsonMap) => call("/vexo/driver/saveDriver", true, "post", { data });
export const deleteDriver = (data: JsonMap) => call("/vexo/driver/deleteDriver", true, "post", { data });
export const getDriver = (data: JsonMap) => call("/vexo/driver/getDriver", true, "post", { data });
export const queryDriver = (data: JsonMap) => call("/vexo/driver/queryDriver", true, "post", { data });
