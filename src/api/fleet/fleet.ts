/*
 * Reads and updates the fleet; the read sends no map at all.
 */
import { call, type JsonMap } from "../call";

export const getFleet = () => call("/vexo/fleet/getFleet", true, "post");
export const updateFleet = (data: JsonMap) => call("/vexo/fleet/updateFleet", true, "post", { data });
