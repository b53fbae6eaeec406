import type { RegisterRoutes } from "../context";

export const registerCostFlow: RegisterRoutes = (_api, _ctx) => {};
