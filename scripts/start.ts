import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { loadSettings } from "../server/settings";

// Starts the stand-in server (its database in data/, made and seeded on first run) and, once it
// listens, the app's dev server, which forwards the API and picture paths to it.
const settings = loadSettings();
const serverUrl = `http://127.0.0.1:${settings.port}`;
const procs: ChildProcess[] = [];
let stopping = false;

const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const p of procs) if (p.exitCode === null) p.kill("SIGTERM");
};
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

/** Ends start-up with one line when a port is taken, before anything is started. */
function portFree(port: number, setting: string): Promise<void> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => {
      console.error(`[start] port ${port} is already in use: stop what listens there or set ${setting}`);
      process.exit(1);
    });
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve()));
  });
}
await portFree(settings.port, "STANDIN_PORT");
await portFree(Number(process.env.PORT ?? 5173), "PORT");

const server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
  stdio: ["inherit", "inherit", "inherit", "ipc"],
  env: { ...process.env, STANDIN_LOG: process.env.STANDIN_LOG ?? "0", STANDIN_DEV: process.env.STANDIN_DEV ?? "1" },
});
procs.push(server);
server.on("exit", (code) => stop(code ?? 1));

server.on("message", (m: { ready?: boolean }) => {
  if (!m?.ready || stopping || procs.length > 1) return;
  const vite = spawn(process.execPath, ["node_modules/vite/bin/vite.js"], {
    stdio: "inherit",
    env: { ...process.env, STANDIN_URL: serverUrl },
  });
  procs.push(vite);
  vite.on("exit", (code) => stop(code ?? 1));
  console.log(`[start] stand-in server ${serverUrl}, data in ${settings.dataDir}/`);
});
