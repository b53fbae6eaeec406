import { API_BASE } from "../server/context";
import { loadSettings } from "../server/settings";

// Queues a notification for the app open in a browser, through the stand-in server's development
// paths (STANDIN_DEV=1, as `npm start` sets): the app shows it as a banner whose tap opens the route.
//   npm run notify -- <route> [params JSON]     e.g. npm run notify -- /home/settings
const [route, params, ...rest] = process.argv.slice(2);
function stop(line: string, code = 1): never {
  console.error(`[notify] ${line}`);
  process.exit(code);
}

if (!route || rest.length > 0) stop("usage: npm run notify -- <route> [params JSON], e.g. npm run notify -- /home/help", 2);
if (params !== undefined) {
  let args: unknown;
  try {
    args = JSON.parse(params);
  } catch {
    stop(`params are not JSON: ${params}`, 2);
  }
  if (typeof args !== "object" || args === null || Array.isArray(args)) stop('params must be a JSON object, e.g. \'{"title":"标题"}\'', 2);
}

const base = process.env.STANDIN_URL ?? `http://127.0.0.1:${loadSettings().port}`;
let answer: { code?: number; msg?: string; data?: { devices?: number } };
try {
  const res = await fetch(`${base}${API_BASE}/dev/push/send`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ url: route, params }),
  });
  answer = await res.json();
} catch (e) {
  stop(`no stand-in server answers at ${base} (start it with npm start): ${e instanceof Error ? e.message : e}`);
}
if (answer.code === 401) stop(`the server at ${base} has no development paths: start it with STANDIN_DEV=1 (npm start does)`);
if (answer.code !== 200) stop(answer.msg ?? `unexpected answer ${JSON.stringify(answer)}`);
const devices = answer.data?.devices ?? 0;
if (devices === 0) stop("no device is bound yet: open the app in a browser and sign in (the 我的 tab binds it), then send again");
console.log(`[notify] queued for ${devices} device(s): within a few seconds the app shows a banner; its tap opens ${route}`);
