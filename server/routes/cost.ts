import type { RegisterRoutes } from "../context";

export const registerCost: RegisterRoutes = (_api, _ctx) => {};
