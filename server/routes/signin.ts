import type { RegisterRoutes } from "../context";

export const registerSignIn: RegisterRoutes = (_api, _ctx) => {};
