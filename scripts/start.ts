import { spawn } from "node:child_process";

// Starts the stand-in server (demo data on first run, in data/) and the app's dev server proxied to it.
const procs = [
  spawn(process.execPath, ["--import", "tsx", "server/main.ts"], { stdio: "inherit", env: { ...process.env, STANDIN_LOG: process.env.STANDIN_LOG ?? "0" } }),
  spawn(process.execPath, ["node_modules/vite/bin/vite.js"], { stdio: "inherit", env: process.env }),
];
const stop = () => {
  for (const p of procs) p.kill("SIGTERM");
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const p of procs) {
  p.on("exit", (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
