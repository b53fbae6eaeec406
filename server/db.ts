import { localTextIn } from "./clock";
import { accessSync, constants, existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";

export type DB = Database.Database;

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), "migrations");

/** A fault found while starting that the server cannot run with; its message is one line for the console. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message.replace(/\*\*\* in database main \*\*\*/g, "").replace(/\s+/g, " "));
  }
}

const writable = (path: string) => {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
};

const codeOf = (e: unknown) => String((e as { code?: unknown })?.code ?? "");

function notWritable(file: string): StartupError {
  return new StartupError(
    `database file ${file} is not writable: give the server's user write access to it and to its folder ${dirname(file)}`,
  );
}

/** Refuses a file that is there but cannot hold the server's database. */
function checkExisting(file: string): void {
  if (statSync(file).size === 0)
    throw new StartupError(
      `database file ${file} is empty: remove it to start with a new demo database, or put back a backup of it`,
    );
  if (!writable(file) || !writable(dirname(file))) throw notWritable(file);
}

/** Turns a fault of opening or checking an existing file into a StartupError; other errors stay. */
function startupFault(file: string, e: unknown): unknown {
  const code = codeOf(e);
  if (code === "SQLITE_NOTADB")
    return new StartupError(`database file ${file} is not a database: move it away or set STANDIN_DATA_DIR to another folder`);
  if (code.startsWith("SQLITE_CORRUPT"))
    return new StartupError(`database file ${file} is damaged (${(e as Error).message}): put back a backup of it or move it away`);
  if (code.startsWith("SQLITE_READONLY") || code.startsWith("SQLITE_CANTOPEN")) return notWritable(file);
  return e;
}

/**
 * Opens the database and applies the migrations not applied yet, in file-name order. `fresh` is
 * true only when this call made the database file (or for ":memory:"). An existing file that is
 * empty, not a database, damaged or not writable throws a StartupError.
 */
export function openDatabase(file: string): { db: DB; fresh: boolean } {
  const memory = file === ":memory:";
  const existed = !memory && existsSync(file);
  if (existed) checkExisting(file);
  else if (!memory && !writable(dirname(resolve(file)))) throw notWritable(file);
  let db: DB | null = null;
  try {
    db = new Database(file);
    db.pragma("journal_mode = WAL");
    // Every commit reaches the disk before it is acknowledged, also across a power loss.
    db.pragma("synchronous = FULL");
    db.pragma("foreign_keys = ON");
    if (existed) {
      const problems = (db.pragma("quick_check", { simple: false }) as { quick_check: string }[]).map((r) => r.quick_check);
      if (problems[0] !== "ok")
        throw new StartupError(
          `database file ${file} is damaged (quick_check: ${problems[0] ?? "no answer"}): put back a backup of it or move it away`,
        );
    }
    migrate(db);
    return { db, fresh: !existed };
  } catch (e) {
    db?.close();
    throw existed ? startupFault(file, e) : e;
  }
}

function migrate(db: DB): void {
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  const done = new Set((db.prepare("SELECT name FROM schema_migrations").all() as { name: string }[]).map((r) => r.name));
  const files = readdirSync(migrationsDir)
    .filter((f) => f.endsWith(".sql"))
    .sort();
  for (const f of files) {
    if (done.has(f)) continue;
    const sql = readFileSync(join(migrationsDir, f), "utf8");
    db.transaction(() => {
      db.exec(sql);
      db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)").run(f, new Date().toISOString());
    })();
  }
}

let fleetTimeZone = "Asia/Shanghai";

/** The fleet's time zone, in which every stored time and "today" of the server is told. */
export function setFleetTimeZone(timeZone: string): void {
  fleetTimeZone = timeZone;
}

/** The moment as the fleet's local "yyyy-MM-dd HH:mm:ss". */
export function nowText(d = new Date()): string {
  return localTextIn(d, fleetTimeZone);
}
