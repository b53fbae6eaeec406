import { systemBars } from "./system_bars";
import { wechat } from "./wechat";

/** The platform services that start-up needs. Screens import the adapter modules directly. */
export const platform = { wechat, systemBars };
