import type { RegisterRoutes } from "../context";

export const registerCarDriver: RegisterRoutes = (_api, _ctx) => {};
