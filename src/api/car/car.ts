/*
 * Car requests, each a post of the caller's map as data through call, with withToken set.
 */
import { call, type JsonMap } from "../call";

export const saveCar = (data: JsonMap) => call("/vexo/car/saveCar", true, "post", { data });
export const deleteCar = (data: JsonMap) => call("/vexo/car/deleteCar", true, "post", { data });
export const getCar = (data: JsonMap) => call("/vexo/car/getCar", true, "post", { data });
export const queryCar = (data: JsonMap) => call("/vexo/car/queryCar", true, "post", { data });
