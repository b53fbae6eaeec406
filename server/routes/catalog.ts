/*
 * Serves two name lists, goods and places, with one set of functions. A Catalog value carries the
 * table, the id names and the messages, and register binds it to a query, a save and a delete
 * route. Reads and writes are limited to the caller's fleet id. Unlike a flagged deletion, removal
 * here deletes the row, so its name can be used again at once.
 */
import type { Api, Caller, RegisterRoutes, ServerCtx } from "../context";
import { nowText } from "../db";
import { type BaseColumns, BadInput, baseKeys, ok, page } from "../envelope";
import { bodyMap, likeText, optId, pageArgs, params, reqId, textOf } from "../input";

/** What tells the goods catalogue from the places catalogue. */
interface Catalog {
  /**
   * Becomes part of the route path and also selects the label used in nameOf.
   */
  area: "goods" | "address";
  table: "goods" | "addresses";
  /**
   * Put into the SQL text together with table, since identifiers cannot be bound; the literal
   * types keep both to fixed names.
   */
  idColumn: "goods_id" | "address_id";
  /**
   * The key under which the id travels in JSON, both in the answers and in the bodies of save and
   * delete.
   */
  idKey: "goodsId" | "addressId";
  /** Message for an empty name. */
  emptyName: string;
  duplicate: string;
  missing: string;
}

export const GOODS: Catalog = {
  area: "goods",
  table: "goods",
  idColumn: "goods_id",
  idKey: "goodsId",
  emptyName: "请输入货物名称",
  duplicate: "货物名称已存在",
  missing: "货物不存在",
};

export const PLACES: Catalog = {
  area: "address",
  table: "addresses",
  idColumn: "address_id",
  idKey: "addressId",
  emptyName: "请输入地点",
  duplicate: "地点已存在",
  missing: "地点不存在",
};

/**
 * The queries alias the catalogue's own id column to id, so one row type fits both tables.
 */
interface CatalogRow extends BaseColumns {
  id: number;
  fleet_id: number;
  name: string;
  sort: number;
  status: string;
  create_id: number | null;
}

/** An entry in the answer's key order (the 11 keys of a catalogue row). */
function rowJson(k: Catalog, r: CatalogRow): Record<string, unknown> {
  return {
    ...baseKeys(r),
    [k.idKey]: r.id,
    fleetId: r.fleet_id,
    name: r.name,
    sort: r.sort,
    status: r.status,
    createId: r.create_id,
  };
}

/** The name of a save body: trimmed, never empty. */
function nameOf(k: Catalog, v: unknown): string {
  // Objects, arrays and booleans are refused here, while a number is accepted as a name. Null and
  // a missing name go on to textOf.
  if (v !== null && v !== undefined && typeof v !== "string" && typeof v !== "number") throw new BadInput("名称格式不正确");
  const name = textOf(v, k.area === "goods" ? "货物名称" : "地点名称");
  if (name === "") throw new BadInput(k.emptyName);
  return name;
}

/** The search text of a query: the name as a substring; empty matches everything. */
function searchOf(v: unknown): string {
  if (v === null || v === undefined) return "";
  if (typeof v !== "string" && typeof v !== "number") throw new BadInput("名称格式不正确");
  return String(v).trim();
}

function query(ctx: ServerCtx, k: Catalog, fleetId: number, p: Record<string, unknown>) {
  const { pageSize, offset } = pageArgs(p, 10);
  const name = searchOf(p.name);
  // The clause is built from fixed text and the search text itself is bound. In SQL the escape
  // reads '\', so a %, _ or backslash preceded by one counts as a plain character.
  const where = name === "" ? "fleet_id = ?" : "fleet_id = ? AND name LIKE ? ESCAPE '\\'";
  const args: unknown[] = name === "" ? [fleetId] : [fleetId, likeText(name)];
  // The count uses the same condition and arguments as the page query, so total covers all matches
  // and not just the page.
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${k.table} WHERE ${where}`).get(...args) as { n: number }).n;
  // Newest first; an entry keeps its place when it is renamed.
  const rows = ctx.db
    .prepare(`SELECT ${k.idColumn} AS id, * FROM ${k.table} WHERE ${where} ORDER BY sort, ${k.idColumn} DESC LIMIT ? OFFSET ?`)
    .all(...args, pageSize, offset) as CatalogRow[];
  return { rows: rows.map((r) => rowJson(k, r)), total };
}

/** Adds an entry (no id) or renames the caller's entry. Names are unique within the fleet. */
export function saveEntry(ctx: ServerCtx, k: Catalog, caller: Caller, body: Record<string, unknown>): number {
  const { db } = ctx;
  const id = optId(body[k.idKey]);
  const name = nameOf(k, body.name);
  return db.transaction(() => {
    // Looks for the name among all the fleet's entries, including the one being saved.
    const clash = db
      .prepare(`SELECT ${k.idColumn} AS id FROM ${k.table} WHERE fleet_id = ? AND name = ?`)
      .get(caller.fleetId, name) as { id: number } | undefined;
    // With a null id any hit is a clash. With an id, a hit on the entry itself passes, so saving
    // an unchanged name works.
    if (clash && clash.id !== id) throw new BadInput(k.duplicate);
    const now = nowText();
    if (id === null) {
      return Number(
        db
          .prepare(`INSERT INTO ${k.table} (fleet_id, name, create_id, create_by, create_time) VALUES (?, ?, ?, ?, ?)`)
          .run(caller.fleetId, name, caller.userId, caller.userName, now).lastInsertRowid,
      );
    }
    // SQLite counts matched rows even when the values stay the same, so 0 means that the id is
    // unknown or belongs to another fleet.
    const changed = db
      .prepare(`UPDATE ${k.table} SET name = ?, update_by = ?, update_time = ? WHERE ${k.idColumn} = ? AND fleet_id = ?`)
      .run(name, caller.userName, now, id, caller.fleetId).changes;
    if (changed === 0) throw new BadInput(k.missing);
    return id;
  })();
}

function register(api: Api, ctx: ServerCtx, k: Catalog, names: { query: string; save: string; remove: string }) {
  const base = `/vexo/${k.area}`;
  api.get(`${base}/${names.query}`, async (c) => {
    const { fleetId } = c.get("caller");
    const { rows, total } = query(ctx, k, fleetId, await params(c));
    return page(c, rows, total, { summary: null });
  });

  api.post(`${base}/${names.save}`, async (c) => {
    saveEntry(ctx, k, c.get("caller"), await bodyMap(c));
    return ok(c, "保存成功");
  });

  api.post(`${base}/${names.remove}`, async (c) => {
    const { fleetId } = c.get("caller");
    const id = reqId((await bodyMap(c))[k.idKey], "编号");
    // The fleet is part of the DELETE itself, so no separate ownership lookup is needed; 0 removed
    // rows gives the same message for a foreign id as for an unknown one.
    const removed = ctx.db.prepare(`DELETE FROM ${k.table} WHERE ${k.idColumn} = ? AND fleet_id = ?`).run(id, fleetId).changes;
    if (removed === 0) throw new BadInput(k.missing);
    return ok(c, "删除成功");
  });
}

export const registerCatalog: RegisterRoutes = (api, ctx) => {
  register(api, ctx, GOODS, { query: "queryGoods", save: "saveGoods", remove: "deleteGoods" });
  register(api, ctx, PLACES, { query: "queryAddress", save: "saveAddress", remove: "deleteAddress" });
};
