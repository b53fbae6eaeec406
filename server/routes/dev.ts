import type { RegisterRoutes } from "../context";

export const registerDev: RegisterRoutes = (_api, _ctx) => {};
