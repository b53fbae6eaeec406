import type { RegisterRoutes } from "../context";

export const registerOrderDetail: RegisterRoutes = (_api, _ctx) => {};
