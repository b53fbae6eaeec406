/*
 * Account requests of the app: each one posts the caller's map as data through call with withToken
 * set, and resolves to the response unchanged.
 */
import { call, type JsonMap } from "../call";

export const saveAccount = (data: JsonMap) => call("/vexo/account/saveAccount", true, "post", { data });
export const deleteAccount = (data: JsonMap) => call("/vexo/account/deleteAccount", true, "post", { data });
export const getAccount = (data: JsonMap) => call("/vexo/account/getAccount", true, "post", { data });
export const queryAccount = (data: JsonMap) => call("/vexo/account/queryAccount", true, "post", { data });
export const queryAccountSum = (data: JsonMap) => call("/vexo/account/queryAccountSum", true, "post", { data });
