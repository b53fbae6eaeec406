/*
 * Stores a fleet's vehicle maintenance records with their parts, labour items and pictures, and
 * derives from them the next maintenance of each vehicle. A save goes through readRepair, which
 * checks the body against the caller's fleet, and then through saveRepair, which writes the record
 * and its lists in one transaction. Reads join the vehicle and driver names and turn rows into the
 * answer's keys. Amounts and mileages are Decimals while being handled and plain decimal text in
 * the database, so no binary rounding enters on the way in.
 */
import Decimal from "decimal.js";
import type { Caller, RegisterRoutes } from "../context";
import { type DB, nowText } from "../db";
import { type BaseColumns, BadInput, baseKeys, list, ok, page, single } from "../envelope";
import { fileRecords, type PictureRecord, parseFilePaths, storedFiles } from "../files";
import { bodyMap, decimalOf, idOf, likeText, localDay, money, optText, pageArgs, params, reqId, textOf } from "../input";
import { ownCar, ownDriver, ownUploads } from "../scope";

/**
 * The kinds a save accepts. The list filter does not consult this set, so an unknown kind there
 * simply finds no records.
 */
export const REPAIR_TYPES = new Set(["1", "2", "3"]);
/** Kind "2": a maintenance, from which the next one is planned. */
export const MAINTENANCE = "2";
export const MAX_REPAIR_PICTURES = 6;
/**
 * Applies to the parts and to the labour items separately.
 */
const MAX_ITEMS = 200;

/**
 * One row of SELECT_REPAIR. Mileages and the amount are decimal text, file_list is the JSON text
 * of the picture records, and the two names come from the joins, so they are null when no matching
 * vehicle or driver exists.
 */
interface RepairRow extends BaseColumns {
  repair_id: number;
  fleet_id: number;
  repair_type: string;
  car_id: number;
  driver_id: number | null;
  start_date: string;
  end_date: string | null;
  current_mileage: string;
  next_mileage: string;
  amount: string;
  content: string | null;
  remarks: string | null;
  file_list: string;
  create_id: number | null;
  car_name: string | null;
  driver_name: string | null;
}

/**
 * The costs and the quantity are decimal text or null, where null means that none was given and
 * differs from a stored "0".
 */
interface PartRow {
  parts_id: number;
  repair_id: number;
  fleet_id: number;
  parts_name: string;
  model_number: string | null;
  repair_date: string | null;
  labor_cost: string | null;
  unit_price: string | null;
  quantity: string | null;
  amount: string | null;
  create_by: string | null;
  create_time: string | null;
}

interface ProjectRow {
  project_id: number;
  repair_id: number;
  fleet_id: number;
  project_name: string;
  project_date: string | null;
  amount: string | null;
  create_by: string | null;
  create_time: string | null;
}

/**
 * Left joins keep a record in the result when its vehicle or driver cannot be found. The joins
 * compare the fleet too, so a name from another fleet cannot show up. Callers append their own
 * WHERE and rely on the aliases r and c.
 */
const SELECT_REPAIR = `SELECT r.*, c.car_name AS car_name, d.driver_name AS driver_name FROM repairs r
  LEFT JOIN cars c ON c.car_id = r.car_id AND c.fleet_id = r.fleet_id
  LEFT JOIN drivers d ON d.driver_id = r.driver_id AND d.fleet_id = r.fleet_id`;

/** A record's own keys in the answer's order, before its three lists. */
function repairKeys(r: RepairRow): Record<string, unknown> {
  // Besides the columns there are fixed values: status is "0", and lastMileage, mileage, updateId
  // and costId are null. A name that the join did not find is answered as empty text.
  return {
    ...baseKeys(r),
    repairId: r.repair_id,
    fleetId: r.fleet_id,
    repairType: r.repair_type,
    carId: r.car_id,
    driverId: r.driver_id,
    amount: money(r.amount),
    startDate: r.start_date,
    endDate: r.end_date,
    lastMileage: null,
    currentMileage: money(r.current_mileage),
    mileage: null,
    nextMileage: money(r.next_mileage),
    remarks: r.remarks,
    status: "0",
    content: r.content,
    createId: r.create_id,
    updateId: null,
    costId: null,
    carName: r.car_name ?? "",
    driverName: r.driver_name ?? "",
  };
}

/**
 * Items are deleted and inserted anew on each save of their record, so they have no update of
 * their own to report; the creator and time shown are those of the latest save.
 */
const itemBase = (i: { create_by: string | null; create_time: string | null }) => ({
  createBy: i.create_by,
  createTime: i.create_time,
  updateBy: null,
  updateTime: null,
  remark: null,
});

function partJson(p: PartRow): Record<string, unknown> {
  return {
    ...itemBase(p),
    partsId: p.parts_id,
    fleetId: p.fleet_id,
    repairId: p.repair_id,
    partsName: p.parts_name,
    modelNumber: p.model_number,
    repairDate: p.repair_date,
    laborCost: money(p.labor_cost),
    unitPrice: money(p.unit_price),
    quantity: money(p.quantity),
    amount: money(p.amount),
  };
}

function projectJson(p: ProjectRow): Record<string, unknown> {
  return {
    ...itemBase(p),
    projectId: p.project_id,
    fleetId: p.fleet_id,
    repairId: p.repair_id,
    projectName: p.project_name,
    projectDate: p.project_date,
    amount: money(p.amount),
  };
}

/**
 * Reads by id and fleet together and throws when nothing matches, so an unknown id and another
 * fleet's id give the same message.
 */
function oneRepair(db: DB, fleetId: number, repairId: number): RepairRow {
  const r = db.prepare(`${SELECT_REPAIR} WHERE r.repair_id = ? AND r.fleet_id = ?`).get(repairId, fleetId) as RepairRow | undefined;
  if (!r) throw new BadInput("维保记录不存在");
  return r;
}

/** One record with its parts, labour items and pictures. */
export function repairJson(db: DB, r: RepairRow): Record<string, unknown> {
  // The sort column holds the position in the list as it was sent, which gives the items back in
  // the editor's order. The query goes by record id alone, so the caller must already have checked
  // the fleet, as oneRepair does.
  const parts = db.prepare("SELECT * FROM repair_parts WHERE repair_id = ? ORDER BY sort, parts_id").all(r.repair_id) as PartRow[];
  const projects = db.prepare("SELECT * FROM repair_projects WHERE repair_id = ? ORDER BY sort, project_id").all(r.repair_id) as ProjectRow[];
  return {
    ...repairKeys(r),
    projectList: projects.map(projectJson),
    partsList: parts.map(partJson),
    fileList: storedFiles(r.file_list),
  };
}

/**
 * Tells whether a key was filled in. The number 0 counts as filled in; null, undefined and empty
 * text do not.
 */
const set = (v: unknown) => v !== null && v !== undefined && v !== "";

/** One page of the fleet's records, newest first, narrowed by the list's filter keys. */
export function queryRepairs(db: DB, fleetId: number, p: Record<string, unknown>): { rows: Record<string, unknown>[]; total: number } {
  // The conditions and their values grow side by side, and each pushed placeholder must be
  // followed by its value in the same order. The fleet condition stands first and unconditionally,
  // so no filter can widen the result beyond the fleet.
  const where = ["r.fleet_id = ?"];
  const args: unknown[] = [fleetId];
  if (set(p.carId)) {
    where.push("r.car_id = ?");
    args.push(idOf(p.carId, "车辆"));
  }
  if (set(p.repairType)) {
    where.push("r.repair_type = ?");
    args.push(textOf(p.repairType, "维保类型"));
  }
  // Records whose days overlap the range; either bound may stand alone.
  if (set(p.startDateStr)) {
    // A record without an end day counts as lasting its start day alone. One from 2026-01-01 to
    // 2026-01-05 passes a lower bound of 01-05 but not one of 01-06.
    where.push("COALESCE(r.end_date, r.start_date) >= ?");
    args.push(localDay(p.startDateStr, "开始日期"));
  }
  if (set(p.endDateStr)) {
    where.push("r.start_date <= ?");
    args.push(localDay(p.endDateStr, "结束日期"));
  }
  // Text that textOf reduces to nothing adds no condition, instead of a pattern to match.
  const content = set(p.content) ? textOf(p.content, "维保内容") : "";
  if (content !== "") {
    // The backslash named here has to be the one likeText puts before special characters; then a
    // typed % or _ is searched for literally.
    where.push("r.content LIKE ? ESCAPE '\\'");
    args.push(likeText(content));
  }
  const { pageSize, offset } = pageArgs(p as Record<string, any>);
  const cond = where.join(" AND ");
  // Can leave out the joins because the conditions refer to the repairs table alone, and the left
  // joins on ids serve just to fetch names. The total covers the pages together, not the current
  // one.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM repairs r WHERE ${cond}`).get(...args) as { n: number }).n;
  // The id as second sort key gives records of the same start day a fixed order, so they do not
  // move between pages.
  const rows = db
    .prepare(`${SELECT_REPAIR} WHERE ${cond} ORDER BY r.start_date DESC, r.repair_id DESC LIMIT ? OFFSET ?`)
    .all(...args, pageSize, offset) as RepairRow[];
  // The three lists are null here, not empty: they are not loaded for the list, and a client has
  // to fetch the single record to see them.
  return { rows: rows.map((r) => ({ ...repairKeys(r), projectList: null, partsList: null, fileList: null })), total };
}

/** Per vehicle the latest maintenance (by start day, then id); vehicles without one are left out. */
export function nextRepairs(db: DB, fleetId: number): Record<string, unknown>[] {
  // The inner query finds, for the vehicle of the outer row, the id of its latest maintenance, and
  // the outer row stays only if it is that record. With two maintenances on 2026-05-01, the higher
  // id wins. Records whose vehicle no longer exists in the fleet fall out through the check on
  // c.car_id.
  const rows = db
    .prepare(
      `${SELECT_REPAIR}
       WHERE r.fleet_id = ? AND r.repair_type = ? AND c.car_id IS NOT NULL AND r.repair_id = (
         SELECT l.repair_id FROM repairs l WHERE l.fleet_id = r.fleet_id AND l.car_id = r.car_id AND l.repair_type = r.repair_type
         ORDER BY l.start_date DESC, l.repair_id DESC LIMIT 1)
       ORDER BY r.car_id`,
    )
    .all(fleetId, MAINTENANCE) as RepairRow[];
  return rows.map(repairKeys);
}

interface PartInput {
  /**
   * The id the client claims for the item; saveRepair decides whether it is honoured.
   */
  partsId: number | null;
  partsName: string;
  modelNumber: string;
  repairDate: string;
  laborCost: Decimal | null;
  unitPrice: Decimal | null;
  quantity: Decimal | null;
  amount: Decimal | null;
}

interface ProjectInput {
  projectId: number | null;
  projectName: string;
  projectDate: string;
  /**
   * Required, unlike a part's amount, which may be null.
   */
  amount: Decimal;
}

/**
 * A body that has passed the checks. Days are text in the form YYYY-MM-DD, a null repairId means a
 * new record, and the paths belong to uploads of the caller's fleet.
 */
export interface RepairInput {
  repairId: number | null;
  repairType: string;
  carId: number;
  driverId: number | null;
  startDate: string;
  endDate: string | null;
  currentMileage: Decimal;
  nextMileage: Decimal;
  amount: Decimal;
  content: string | null;
  remarks: string | null;
  parts: PartInput[];
  projects: ProjectInput[];
  paths: string[];
}

/** A text of the body within its limit; null when empty. */
function limitText(v: unknown, what: string): string | null {
  return optText(textOf(v, what));
}

/**
 * Refuses a missing number and nothing else: a Decimal of 0 passes, so an amount of 0 can be
 * saved.
 */
function required(d: Decimal | null, msg: string): Decimal {
  if (d === null) throw new BadInput(msg);
  return d;
}

/**
 * A missing list is treated like an empty one. Since a save replaces the stored lists, a body
 * without partsList removes the record's parts.
 */
function items(v: unknown, what: string): Record<string, unknown>[] {
  if (v === null || v === undefined) return [];
  // Arrays and null are tested for separately because typeof reports both as "object".
  if (!Array.isArray(v) || v.some((e) => e === null || typeof e !== "object" || Array.isArray(e))) throw new BadInput(`${what}格式不正确`);
  // A list of 200 items passes; 201 are refused.
  if (v.length > MAX_ITEMS) throw new BadInput(`${what}最多${MAX_ITEMS}项`);
  return v as Record<string, unknown>[];
}

function readPart(e: Record<string, unknown>): PartInput {
  const partsName = limitText(e.partsName, "配件名称");
  if (partsName === null) throw new BadInput("请输入配件名称");
  // Checked apart from localDay so that a missing day gets its own message and not the one about a
  // wrong format.
  if (!set(e.repairDate)) throw new BadInput("请选择配件日期");
  return {
    partsId: idOf(e.partsId, "配件编号"),
    partsName,
    modelNumber: limitText(e.modelNumber, "配件型号") ?? "",
    repairDate: localDay(e.repairDate, "配件日期"),
    laborCost: decimalOf(e.laborCost, "工时费用"),
    unitPrice: decimalOf(e.unitPrice, "单价"),
    quantity: decimalOf(e.quantity, "数量"),
    amount: decimalOf(e.amount, "配件金额"),
  };
}

function readProject(e: Record<string, unknown>): ProjectInput {
  const projectName = limitText(e.projectName, "项目名称");
  // A name of blanks is refused like a missing one, as the tests show for parts.
  if (projectName === null) throw new BadInput("请输入项目名称");
  if (!set(e.projectDate)) throw new BadInput("请选择项目日期");
  return {
    projectId: idOf(e.projectId, "项目编号"),
    projectName,
    projectDate: localDay(e.projectDate, "项目日期"),
    amount: required(decimalOf(e.amount, "项目金额"), "请输入项目金额"),
  };
}

/** Checks a save body against the caller's fleet. */
export function readRepair(db: DB, fleetId: number, b: Record<string, unknown>): RepairInput {
  const repairId = idOf(b.repairId, "维保编号");
  const repairType = textOf(b.repairType, "维保类型");
  if (!REPAIR_TYPES.has(repairType)) throw new BadInput("请选择维保类型");
  const carId = idOf(b.carId, "车辆");
  if (carId === null) throw new BadInput("请选择车辆");
  // The result is not used; a vehicle outside the fleet has to be refused by a throw inside the
  // call.
  ownCar(db, fleetId, carId);
  const driverId = idOf(b.driverId, "司机");
  if (driverId !== null) ownDriver(db, fleetId, driverId);
  if (!set(b.startDate)) throw new BadInput("请选择开始日期");
  const startDate = localDay(b.startDate, "开始日期");
  const endDate = set(b.endDate) ? localDay(b.endDate, "结束日期") : null;
  // Both are days in the same fixed text form, so comparing the text compares the dates. An end on
  // the start day itself is allowed.
  if (endDate !== null && endDate < startDate) throw new BadInput("结束日期不能早于开始日期");
  const currentMileage = required(decimalOf(b.currentMileage, "本次里程"), "请输入本次里程");
  // The next mileage may be 0 or left out, for every kind; none is kept as 0.
  const nextMileage = decimalOf(b.nextMileage, "下次里程") ?? new Decimal(0);
  const amount = required(decimalOf(b.amount, "总金额"), "请输入总金额");
  const paths = parseFilePaths(b.fileList, MAX_REPAIR_PICTURES);
  const known = db.prepare("SELECT 1 FROM uploads WHERE path = ? AND fleet_id = ?");
  // Runs over the pictures a changed record already had as well, so a kept picture still needs its
  // row in uploads.
  for (const p of paths) if (!known.get(p, fleetId)) throw new BadInput("图片不存在");
  return {
    repairId,
    repairType,
    carId,
    driverId,
    startDate,
    endDate,
    currentMileage,
    nextMileage,
    amount,
    content: limitText(b.content, "维保内容"),
    remarks: limitText(b.remarks, "备注"),
    parts: items(b.partsList, "配件").map(readPart),
    projects: items(b.projectList, "工时项目").map(readProject),
    paths,
  };
}

/**
 * toFixed without an argument writes the full value without rounding and without an exponent, so
 * 1e21 is stored as plain digits. Null stays null and is not stored as "0".
 */
const text = (d: Decimal | null) => (d === null ? null : d.toFixed());

/** Creates the record (no id) or changes the caller's stored one; the item lists are replaced whole. */
export function saveRepair(db: DB, caller: Caller, r: RepairInput): number {
  const { fleetId } = caller;
  // A throw anywhere inside rolls back the whole save, so a record cannot be left with its old
  // items deleted and the new ones missing.
  return db.transaction(() => {
    const now = nowText();
    let repairId = r.repairId;
    let oldFiles: PictureRecord[] = [];
    // A new record is inserted first with "0" for its numbers, because the picture records and
    // items below need its id. The shared UPDATE further down then writes the real values.
    if (repairId === null) {
      repairId = Number(
        db
          .prepare(
            `INSERT INTO repairs (fleet_id, repair_type, car_id, start_date, current_mileage, next_mileage, amount, create_id, create_by, create_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(fleetId, r.repairType, r.carId, r.startDate, "0", "0", "0", caller.userId, caller.userName, now).lastInsertRowid,
      );
    } else {
      // Throws for an id the fleet does not have, before anything is written. The stored pictures
      // are needed below to build the new list from the old one.
      oldFiles = storedFiles(oneRepair(db, fleetId, repairId).file_list);
      db.prepare("UPDATE repairs SET update_by = ?, update_time = ? WHERE repair_id = ? AND fleet_id = ?").run(caller.userName, now, repairId, fleetId);
    }
    // Comes after the insert of a new record, but within the transaction, so a refusal here also
    // takes that row back.
    ownUploads(db, fleetId, r.paths, oldFiles);
    const files = fileRecords(oldFiles, r.paths, { id: repairId, type: "repair" }, caller, now);
    db.prepare(
      `UPDATE repairs SET repair_type = ?, car_id = ?, driver_id = ?, start_date = ?, end_date = ?, current_mileage = ?, next_mileage = ?,
         amount = ?, content = ?, remarks = ?, file_list = ? WHERE repair_id = ? AND fleet_id = ?`,
    ).run(
      r.repairType,
      r.carId,
      r.driverId,
      r.startDate,
      r.endDate,
      r.currentMileage.toFixed(),
      r.nextMileage.toFixed(),
      r.amount.toFixed(),
      r.content,
      r.remarks,
      JSON.stringify(files),
      repairId,
      fleetId,
    );
    // An item keeps its id only when it was an item of this record; every other gets a new one.
    const oldParts = new Set((db.prepare("SELECT parts_id FROM repair_parts WHERE repair_id = ?").all(repairId) as { parts_id: number }[]).map((p) => p.parts_id));
    const oldProjects = new Set(
      (db.prepare("SELECT project_id FROM repair_projects WHERE repair_id = ?").all(repairId) as { project_id: number }[]).map((p) => p.project_id),
    );
    // The old ids must have been read by now, and the old rows must be gone before the inserts,
    // since a kept id is inserted again under the same number.
    db.prepare("DELETE FROM repair_parts WHERE repair_id = ?").run(repairId);
    db.prepare("DELETE FROM repair_projects WHERE repair_id = ?").run(repairId);
    const insPart = db.prepare(
      `INSERT INTO repair_parts (parts_id, repair_id, fleet_id, sort, parts_name, model_number, repair_date, labor_cost, unit_price, quantity, amount, create_by, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Remembers which ids are already used up in this save. With 4 and 5 stored and 4, 4, 9 sent,
    // the first item keeps 4; the second is a repeat and 9 is unknown here, so both get new ids.
    const keptParts = new Set<number>();
    r.parts.forEach((p, i) => {
      const keep = p.partsId !== null && oldParts.has(p.partsId) && !keptParts.has(p.partsId) ? p.partsId : null;
      if (keep !== null) keptParts.add(keep);
      // A null id lets the database assign one. The index i goes into the sort column, which
      // repairJson later orders by.
      insPart.run(
        keep,
        repairId,
        fleetId,
        i,
        p.partsName,
        p.modelNumber,
        p.repairDate,
        text(p.laborCost),
        text(p.unitPrice),
        text(p.quantity),
        text(p.amount),
        caller.userName,
        now,
      );
    });
    const insProject = db.prepare(
      `INSERT INTO repair_projects (project_id, repair_id, fleet_id, sort, project_name, project_date, amount, create_by, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The same rule as for the parts, with a set of its own because the two tables number their
    // items separately.
    const keptProjects = new Set<number>();
    r.projects.forEach((p, i) => {
      const keep = p.projectId !== null && oldProjects.has(p.projectId) && !keptProjects.has(p.projectId) ? p.projectId : null;
      if (keep !== null) keptProjects.add(keep);
      insProject.run(keep, repairId, fleetId, i, p.projectName, p.projectDate, text(p.amount), caller.userName, now);
    });
    return repairId;
  })();
}

export const registerRepair: RegisterRoutes = (api, ctx) => {
  const { db } = ctx;

  api.get("/vexo/repair/queryRepair", async (c) => {
    const { rows, total } = queryRepairs(db, c.get("caller").fleetId, await params(c));
    return page(c, rows, total);
  });

  api.post("/vexo/repair/queryNextRepair", async (c) => {
    await bodyMap(c);
    // Not paged: the result holds at most one record per vehicle.
    return list(c, nextRepairs(db, c.get("caller").fleetId));
  });

  api.post("/vexo/repair/getRepair", async (c) => {
    const { fleetId } = c.get("caller");
    const id = reqId((await bodyMap(c)).repairId, "维保编号");
    return single(c, repairJson(db, oneRepair(db, fleetId, id)));
  });

  api.post("/vexo/repair/saveRepair", async (c) => {
    const caller = c.get("caller");
    // The body is checked in full before the transaction begins, so an invalid one does not write
    // anything.
    saveRepair(db, caller, readRepair(db, caller.fleetId, await bodyMap(c)));
    return ok(c, "保存成功");
  });

  api.post("/vexo/repair/deleteRepair", async (c) => {
    const { fleetId } = c.get("caller");
    const id = reqId((await bodyMap(c)).repairId, "维保编号");
    const removed = db.prepare("DELETE FROM repairs WHERE repair_id = ? AND fleet_id = ?").run(id, fleetId).changes;
    // Zero deleted rows covers both an unknown id and a record of another fleet.
    if (removed === 0) throw new BadInput("维保记录不存在");
    return ok(c, "删除成功");
  });
};
