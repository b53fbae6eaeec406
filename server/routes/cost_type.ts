/*
 * Saves, deletes and reorders the bill categories of a fleet, which sees its own categories
 * together with the system ones shared by all fleets. Reads go through one query, VISIBLE, that
 * hides other fleets' rows and puts the fleet's own order over the shared one. Each handler checks
 * its input first and then does its lookups and writes in one transaction. Shared rows are never
 * changed here: a fleet's order for them is kept in cost_type_sorts.
 */
import type { Ctx, RegisterRoutes } from "../context";
import { type DB, nowText } from "../db";
import { BadInput, ok } from "../envelope";
import { bodyMap, optId, reqId } from "../input";

/**
 * Counted in code points, not UTF-16 units.
 */
export const MAX_COST_TYPE_NAME = 20;

/** A category as the caller's fleet sees it: its own order for shared system rows. */
interface VisibleType {
  cost_type_id: number;
  fleet_id: number | null;
  finance_type: number;
  name: string;
  is_system: number;
  sort: number;
}

/**
 * Takes the fleet id twice, before any parameter of an appended condition. The brackets around the
 * OR matter, because callers add "AND ..." and without them the addition would bind to the second
 * half only. A shared row with sort 3 and a fleet sort of 1 shows 1 to that fleet and 3 to fleets
 * with no entry.
 */
const VISIBLE = `SELECT t.cost_type_id, t.fleet_id, t.finance_type, t.name, t.is_system, COALESCE(s.sort, t.sort) AS sort
  FROM cost_types t LEFT JOIN cost_type_sorts s ON s.cost_type_id = t.cost_type_id AND s.fleet_id = ?
  WHERE (t.fleet_id IS NULL OR t.fleet_id = ?)`;

/**
 * Undefined means unknown or owned by another fleet; callers answer both as missing.
 */
function visibleType(db: DB, fleetId: number, id: number): VisibleType | undefined {
  return db.prepare(`${VISIBLE} AND t.cost_type_id = ?`).get(fleetId, fleetId, id) as VisibleType | undefined;
}

/** 1 income or 2 expense, sent as a number or as its text. */
function kindOf(v: unknown): 1 | 2 {
  // Values of other types become an empty string and so end in the error below.
  const s = typeof v === "number" || typeof v === "string" ? String(v).trim() : "";
  if (s === "1") return 1;
  if (s === "2") return 2;
  throw new BadInput("类别类型不正确");
}

function nameOf(v: unknown): string {
  if (v !== null && v !== undefined && typeof v !== "string") throw new BadInput("类别名称格式不正确");
  const name = (v ?? "").trim();
  if (name === "") throw new BadInput("请输入类别名称");
  // Spreading the text counts an emoji outside the basic plane as one character, where length
  // would count two.
  if ([...name].length > MAX_COST_TYPE_NAME) throw new BadInput(`类别名称不能超过${MAX_COST_TYPE_NAME}个字`);
  return name;
}

/**
 * Either mark is enough, so a row that has a fleet but is flagged as system is locked too.
 */
const isSystem = (t: VisibleType) => t.fleet_id === null || Number(t.is_system) === 1;

export const registerCostType: RegisterRoutes = (api, ctx) => {
  const { db } = ctx;

  api.post("/vexo/costType/saveCostType", async (c: Ctx) => {
    const caller = c.get("caller");
    const { fleetId } = caller;
    const b = await bodyMap(c);
    let id: number | null;
    try {
      // Null means a new category. The catch replaces the helper's error with one that names this
      // field.
      id = optId(b.costTypeId);
    } catch {
      throw new BadInput("类别编号格式不正确");
    }
    const kind = kindOf(b.financeType);
    const name = nameOf(b.name);
    db.transaction(() => {
      const old = id === null ? undefined : visibleType(db, fleetId, id);
      if (id !== null) {
        if (!old) throw new BadInput("类别不存在");
        // An edit cannot move a category between income and expense.
        if (Number(old.finance_type) !== kind) throw new BadInput("类别类型不正确");
      }
      // Leaves out the row being edited, so it does not clash with itself. The fallback to 0 is
      // needed for a new category: comparing with NULL is never true in SQL, and duplicates would
      // go unnoticed.
      const same = db.prepare(`${VISIBLE} AND t.finance_type = ? AND t.name = ? AND t.cost_type_id <> ?`).get(fleetId, fleetId, kind, name, id ?? 0);
      if (same) throw new BadInput("类别名称已存在");
      const now = nowText();
      if (old) {
        // Comes before the system check, so saving a system category with its name unchanged
        // succeeds and writes nothing.
        if (old.name === name) return;
        // System categories are shared by every fleet.
        if (isSystem(old)) throw new BadInput("系统类别不能修改");
        db.prepare("UPDATE cost_types SET name = ?, update_by = ?, update_time = ? WHERE cost_type_id = ? AND fleet_id = ?").run(
          name,
          caller.userName,
          now,
          old.cost_type_id,
          fleetId,
        );
        return;
      }
      // The maximum is taken over the order this fleet sees, its own sorts for shared rows
      // included: a highest sort of 7 gives 8, and an empty kind gives 1.
      const last = db.prepare(`SELECT MAX(sort) AS m FROM (${VISIBLE} AND t.finance_type = ?)`).get(fleetId, fleetId, kind) as { m: number | null };
      db.prepare(
        `INSERT INTO cost_types (fleet_id, finance_type, name, sort, is_system, status, create_by, create_time)
         VALUES (?, ?, ?, ?, 0, '0', ?, ?)`,
      ).run(fleetId, kind, name, Number(last.m ?? 0) + 1, caller.userName, now);
    })();
    return ok(c, "保存成功");
  });

  api.post("/vexo/costType/deleteCostType", async (c: Ctx) => {
    const { fleetId } = c.get("caller");
    const b = await bodyMap(c);
    const id = reqId(b.costTypeId, "类别编号");
    db.transaction(() => {
      const t = visibleType(db, fleetId, id);
      if (!t) throw new BadInput("类别不存在");
      if (isSystem(t)) throw new BadInput("系统类别不能删除");
      // One bill is enough to refuse, hence the LIMIT 1. The check shares a transaction with the
      // delete, so the answer still holds when the row goes.
      if (db.prepare("SELECT 1 FROM costs WHERE cost_type_id = ? AND fleet_id = ? LIMIT 1").get(id, fleetId)) {
        throw new BadInput("该类别下已有账单，不能删除");
      }
      db.prepare("DELETE FROM cost_types WHERE cost_type_id = ? AND fleet_id = ?").run(id, fleetId);
    })();
    return ok(c, "删除成功");
  });

  api.post("/vexo/costType/updateCostTypeSort", async (c: Ctx) => {
    const { fleetId } = c.get("caller");
    const data = (await bodyMap(c)).data;
    if (!Array.isArray(data)) throw new BadInput("排序数据格式不正确");
    // The whole list is checked before the transaction starts, so a malformed entry costs no
    // writes.
    const items = data.map((e) => {
      if (e === null || typeof e !== "object" || Array.isArray(e)) throw new BadInput("排序数据格式不正确");
      const m = e as Record<string, unknown>;
      let id: number | null;
      try {
        id = optId(m.costTypeId);
      } catch {
        // A malformed id is treated like a missing one, so the single condition below refuses both
        // with the same message.
        id = null;
      }
      const sort = Number(typeof m.sort === "string" ? m.sort.trim() : m.sort);
      // The type test is needed besides the number test: Number(null) is 0 and would otherwise
      // pass as a valid sort.
      if (id === null || (typeof m.sort !== "number" && typeof m.sort !== "string") || !Number.isSafeInteger(sort) || sort < 0) {
        throw new BadInput("排序数据格式不正确");
      }
      return { id, sort };
    });
    db.transaction(() => {
      const own = db.prepare("UPDATE cost_types SET sort = ? WHERE cost_type_id = ? AND fleet_id = ?");
      const shared = db.prepare(
        "INSERT INTO cost_type_sorts (fleet_id, cost_type_id, sort) VALUES (?, ?, ?) ON CONFLICT (fleet_id, cost_type_id) DO UPDATE SET sort = excluded.sort",
      );
      for (const { id, sort } of items) {
        const t = visibleType(db, fleetId, id);
        if (!t) throw new BadInput("类别不存在");
        // A shared row's own sort is what other fleets see, so this fleet's choice goes into a
        // separate row, which a later reorder overwrites.
        if (t.fleet_id === null) shared.run(fleetId, id, sort);
        else own.run(sort, id, fleetId);
      }
    })();
    return ok(c, "操作成功");
  });
};
