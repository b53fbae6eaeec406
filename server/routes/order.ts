import type { RegisterRoutes } from "../context";

export const registerOrder: RegisterRoutes = (_api, _ctx) => {};
