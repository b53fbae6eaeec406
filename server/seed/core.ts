/*
 * Creates a fleet together with its owner, once from the server settings and once from a given
 * user name and password. Both functions insert fleet, user and role link in that order, since
 * each row needs an id from the one before, and return the ids that the other seeds take as
 * `info`.
 */
import { hashPassword } from "../auth";
import type { ServerCtx } from "../context";
import { nowText } from "../db";
import type { SeedInfo } from "./index";

/** The demo fleet and its owner, whose sign-in comes from the server settings. */
export function seedCore(ctx: ServerCtx): SeedInfo {
  const { db, settings } = ctx;
  const now = nowText();
  const fleetId = Number(
    db
      .prepare("INSERT INTO fleets (fleet_name, create_by, create_time) VALUES (?, 'system', ?)")
      .run(settings.demoFleetName, now).lastInsertRowid,
  );
  // The user name also fills `phonenumber`, and the password is stored only as its hash.
  const ownerId = Number(
    db
      .prepare(
        `INSERT INTO users (fleet_id, user_name, nick_name, phonenumber, password_hash, create_by, create_time)
         VALUES (?, ?, ?, ?, ?, 'system', ?)`,
      )
      .run(fleetId, settings.demoOwnerUserName, settings.demoOwnerNickName, settings.demoOwnerUserName, hashPassword(settings.demoOwnerPassword), now)
      .lastInsertRowid,
  );
  // The owner gets role id 1, the same as the second fleet's owner.
  db.prepare("INSERT INTO user_roles (user_id, role_id) VALUES (?, 1)").run(ownerId);
  return { fleetId, ownerId };
}

/** A second fleet with its own owner, for scoping tests. */
export function seedOtherFleet(ctx: ServerCtx, userName: string, password: string): SeedInfo {
  const now = nowText();
  // `create_by` is not given here, so the column falls back to its default.
  const fleetId = Number(ctx.db.prepare("INSERT INTO fleets (fleet_name, create_time) VALUES ('另一车队', ?)").run(now).lastInsertRowid);
  const ownerId = Number(
    ctx.db
      .prepare("INSERT INTO users (fleet_id, user_name, nick_name, phonenumber, password_hash, create_time) VALUES (?, ?, '李四', ?, ?, ?)")
      .run(fleetId, userName, userName, hashPassword(password), now).lastInsertRowid,
  );
  ctx.db.prepare("INSERT INTO user_roles (user_id, role_id) VALUES (?, 1)").run(ownerId);
  return { fleetId, ownerId };
}
