/*
 * Serves the fleet record, its rename and the newest app build. The caller set on the request
 * decides which fleet is read, and a rename passes through input checks, the fleet check and the
 * role check before its single UPDATE. The build answer touches no table: it is copied from the
 * settings.
 */
import type { Caller, RegisterRoutes, ServerCtx } from "../context";
import { nowText } from "../db";
import { type BaseColumns, BadInput, baseKeys, fail, ok, single } from "../envelope";
import { bodyMap, idOf, textOf } from "../input";
import { rolesOf } from "./auth";

/** Role keys that may change the fleet record. */
const FLEET_ADMIN_ROLES = new Set(["owner", "admin"]);

interface FleetRow extends BaseColumns {
  fleet_id: number;
  fleet_name: string;
}

function fleetJson(r: FleetRow): Record<string, unknown> {
  return { ...baseKeys(r), fleetId: r.fleet_id, name: r.fleet_name, shorter: null };
}

/** The rename body's name: trimmed and required; its length is checked by the reader. */
export function fleetNameOf(v: unknown): string {
  // A missing name and one of blanks both end up as the empty string, so one check refuses both.
  const name = textOf(v, "车队名称");
  if (name === "") throw new BadInput("车队名称不能为空");
  return name;
}

/**
 * One matching role is enough; a caller without roles is refused.
 */
const isFleetAdmin = (ctx: ServerCtx, caller: Caller) => rolesOf(ctx, caller.userId).some((r) => FLEET_ADMIN_ROLES.has(r.role_key));

/** The caller's fleet record, the rename of it, and the newest app build. */
export const registerFleet: RegisterRoutes = (api, ctx) => {
  api.post("/vexo/fleet/getFleet", (c) => {
    // The id comes from the caller and not from the body, so no other fleet can be asked for.
    const row = ctx.db.prepare("SELECT * FROM fleets WHERE fleet_id = ?").get(c.get("caller").fleetId) as FleetRow | undefined;
    return row ? single(c, fleetJson(row)) : fail(c, "车队不存在");
  });

  api.post("/vexo/fleet/updateFleet", async (c) => {
    const caller = c.get("caller");
    const b = await bodyMap(c);
    const name = fleetNameOf(b.name);
    const fleetId = idOf(b.fleetId, "车队编号");
    if (fleetId === null) throw new BadInput("车队编号不能为空");
    // An administrator's role counts only in their own fleet, so a foreign id is refused before
    // roles are looked at. Past this line `fleetId` equals the caller's.
    if (fleetId !== caller.fleetId) return fail(c, "无权修改其他车队的信息");
    if (!isFleetAdmin(ctx, caller)) return fail(c, "只有车队管理员可以修改车队名称");
    ctx.db
      .prepare("UPDATE fleets SET fleet_name = ?, update_by = ?, update_time = ? WHERE fleet_id = ?")
      .run(name, caller.userName, nowText(), fleetId);
    return ok(c, "修改成功");
  });

  api.post("/vexo/appVersion/getVersion", async (c) => {
    const b = await bodyMap(c);
    // Strict comparison: the number 1001 is not accepted for the string.
    if (b.appId !== "1001") return fail(c, "应用不存在");
    const v = ctx.settings.appVersion;
    return single(c, {
      appId: "1001",
      versionCode: v.versionCode,
      versionName: v.versionName,
      versionInfo: v.versionInfo,
      forceUpdate: v.forceUpdate,
      downloadUrl: v.downloadUrl,
      sha256: v.sha256,
      status: "0",
    });
  });
};
