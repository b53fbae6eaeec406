import type { ServerCtx } from "../context";
import type { SeedInfo } from "./index";

export function seedCosts(_ctx: ServerCtx, _info: SeedInfo): void {}
