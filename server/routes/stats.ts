import type { RegisterRoutes } from "../context";

export const registerStats: RegisterRoutes = (_api, _ctx) => {};
