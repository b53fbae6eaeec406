import type { RegisterRoutes } from "../context";

export const registerOrderForm: RegisterRoutes = (_api, _ctx) => {};
