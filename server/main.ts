import { serve } from "@hono/node-server";
import { createStandIn, type StandIn } from "./app";
import { StartupError } from "./db";

// Runs the stand-in server. APP_DIR serves a built app at "/" as well.
let standIn: StandIn;
try {
  standIn = createStandIn({ appDir: process.env.APP_DIR, log: process.env.STANDIN_LOG === "1" });
} catch (e) {
  if (!(e instanceof StartupError)) throw e;
  console.error(`[standin] cannot start: ${e.message}`);
  process.exit(1);
}
const { app, ctx } = standIn;
const port = ctx.settings.port;
const server = serve({ fetch: app.fetch, port, hostname: "127.0.0.1" }, (info) => {
  console.log(`[standin] listening on http://127.0.0.1:${info.port}`);
  console.log(`[standin] demo sign-in: ${ctx.settings.demoOwnerUserName} / ${ctx.settings.demoOwnerPassword}`);
  if (process.send) process.send({ ready: true, port: info.port });
});
server.on("error", (e: NodeJS.ErrnoException) => {
  if (e.code !== "EADDRINUSE") throw e;
  console.error(`[standin] port ${port} is already in use: stop what listens there or set STANDIN_PORT`);
  process.exit(1);
});
