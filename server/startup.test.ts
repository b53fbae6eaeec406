/*
 * Checks how the server starts on a bad database file, on an existing database and on data it may
 * not write. The first two groups call createStandIn in this process, while the permission cases
 * spawn main.ts to see its exit code and output. Every test works in its own temporary folder,
 * made before it and deleted after it.
 */
import { spawnSync } from "node:child_process";
import { chmodSync, closeSync, mkdirSync, mkdtempSync, openSync, rmSync, statSync, writeFileSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createStandIn } from "./app";
import { StartupError } from "./db";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "standin-start-"));
});
afterEach(() => {
  chmodSync(dir, 0o755);
  rmSync(dir, { recursive: true, force: true });
});

const dbFile = () => join(dir, "standin.db");
const start = () => createStandIn({ settings: { dataDir: dir } });

/** A real SQLite file with a table spread over many pages, then one page in its middle overwritten. */
function damagedFile(file: string): void {
  // Enough rows to fill many pages in both the table and its index, so that the overwritten page
  // is one in use.
  const db = new Database(file);
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); CREATE INDEX tv ON t(v)");
  const ins = db.prepare("INSERT INTO t (v) VALUES (?)");
  db.transaction(() => {
    for (let i = 0; i < 3000; i++) ins.run(`value ${i}`);
  })();
  // Closed before the raw write, so that the rows are in the file and no connection holds it open.
  db.close();
  const fd = openSync(file, "r+");
  // Overwrites 4096 bytes from offset 12288, the fourth page at SQLite's default page size. The
  // header on the first page stays intact, so the file still passes as a database and only a
  // deeper check finds the damage.
  writeSync(fd, Buffer.alloc(4096, 0xab), 0, 4096, 4096 * 3);
  closeSync(fd);
}

describe("start-up checks", () => {
  it.each([
    ["empty", () => writeFileSync(dbFile(), ""), /is empty: remove it/],
    ["not a database", () => writeFileSync(dbFile(), "name,amount\n".repeat(1000)), /is not a database: move it away/],
    ["damaged", () => damagedFile(dbFile()), /is damaged \(quick_check: .+\): put back a backup/],
  ])("refuses a database file that is %s with one line, leaving the file as it was", (_, make, message) => {
    make();
    // Measured after make() has written the file; the later comparison covers its size, not its
    // bytes.
    const before = statSync(dbFile()).size;
    let err: unknown;
    try {
      start();
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(StartupError);
    expect((err as Error).message).toMatch(message);
    expect((err as Error).message).not.toContain("\n");
    expect(statSync(dbFile()).size).toBe(before);
  });

  it("seeds demo data only into a database it has just made", () => {
    const first = start();
    expect(first.seed).not.toBeNull();
    // Emptying the table makes a second seeding visible: the count after the restart would no
    // longer be 0.
    first.ctx.db.prepare("DELETE FROM costs").run();
    first.ctx.db.close();
    const again = start();
    expect(again.seed).toBeNull();
    expect(again.ctx.db.prepare("SELECT COUNT(*) AS n FROM costs").get()).toEqual({ n: 0 });
    // In SQLite, 2 stands for FULL.
    expect(again.ctx.db.pragma("synchronous", { simple: true })).toBe(2);
    again.ctx.db.close();
  });

  // Run as the server would be: main.ts, as a user without write access (root writes anywhere).
  const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
  // Port 0 lets the system choose a free port. The child is killed after 30 seconds, before the
  // test's own limit of 40, and its status is then null, which fails the exit code check.
  const runMain = (dataDir: string) =>
    spawnSync(process.execPath, ["--import", "tsx", "server/main.ts"], {
      ...asUser,
      env: { ...process.env, STANDIN_DATA_DIR: dataDir, STANDIN_PORT: "0", STANDIN_DEV: "0" },
      encoding: "utf8",
      timeout: 30_000,
    });

  it.each([
    [
      "a read-only data folder",
      () => {
        const data = join(dir, "data");
        mkdirSync(data);
        // Readable and searchable but not writable, so creating a file in it fails with EACCES.
        chmodSync(data, 0o555);
        return data;
      },
      /^\[standin\] cannot start: data folder .+ is not writable \(EACCES\): give the server's user write access/,
    ],
    [
      "a read-only database file",
      () => {
        const data = join(dir, "data");
        const made = createStandIn({ settings: { dataDir: data } });
        made.ctx.db.close();
        // The folders are opened to every user, so that the database file is the one thing left
        // that cannot be written.
        chmodSync(data, 0o777);
        chmodSync(join(data, "files"), 0o777);
        chmodSync(join(data, "standin.db"), 0o444);
        return data;
      },
      /^\[standin\] cannot start: database file .+standin\.db is not writable: give the server's user write access/,
    ],
  ])("main.ts stops with one line and exit code 1 on %s", (_, make, line) => {
    // mkdtempSync makes the folder accessible to its owner alone; the other user that runMain may
    // switch to has to pass through it to reach the data folder.
    chmodSync(dir, 0o755);
    const r = runMain(make());
    expect(r.status).toBe(1);
    expect(r.stdout).toBe("");
    // Trimmed first, so that the closing newline does not count as a second line.
    expect(r.stderr.trim().split("\n")).toHaveLength(1);
    expect(r.stderr.trim()).toMatch(line);
  }, 40_000);
});
