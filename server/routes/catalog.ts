import type { RegisterRoutes } from "../context";

export const registerCatalog: RegisterRoutes = (_api, _ctx) => {};
