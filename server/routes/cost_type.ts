import type { RegisterRoutes } from "../context";

export const registerCostType: RegisterRoutes = (_api, _ctx) => {};
