import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export interface ServerSettings {
  port: number;
  dataDir: string;
  demoFleetName: string;
  demoOwnerUserName: string;
  demoOwnerPassword: string;
  demoOwnerNickName: string;
  uploadMaxBytes: number;
  exportTtlSeconds: number;
  tokenTtlDays: number;
  /** Mount the development paths (the outside services' stand-ins); STANDIN_DEV=1. */
  devPaths: boolean;
  /** Address the app reaches this server at, for the addresses it hands out (e.g. exports); empty: see allowedHosts. */
  publicBaseUrl: string;
  /** Host headers (besides loopback) trusted to build handed-out addresses from, e.g. "192.168.1.5:8787". */
  allowedHosts: string[];
  /** The fleet's time zone: its local day decides which bills are due. */
  timeZone: string;
  /** The newest published build of the app, answered by the version query. */
  appVersion: AppVersionSetting;
}

export interface AppVersionSetting {
  versionCode: number;
  versionName: string;
  versionInfo: string;
  /** "1" forces the update. */
  forceUpdate: string;
  downloadUrl: string;
  /** SHA-256 (hex) of the package at downloadUrl. */
  sha256: string;
}

const here = dirname(fileURLToPath(import.meta.url));

/** Settings from server/settings.json, overridden by STANDIN_* environment variables. */
export function loadSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  const file = { timeZone: "Asia/Shanghai", ...JSON.parse(readFileSync(join(here, "settings.json"), "utf8")) } as ServerSettings;
  const env = process.env;
  const fromEnv: Partial<ServerSettings> = {};
  if (env.STANDIN_PORT) fromEnv.port = Number(env.STANDIN_PORT);
  if (env.STANDIN_DATA_DIR) fromEnv.dataDir = env.STANDIN_DATA_DIR;
  if (env.STANDIN_OWNER_USER) fromEnv.demoOwnerUserName = env.STANDIN_OWNER_USER;
  if (env.STANDIN_TIME_ZONE) fromEnv.timeZone = env.STANDIN_TIME_ZONE;
  if (env.STANDIN_OWNER_PASSWORD) fromEnv.demoOwnerPassword = env.STANDIN_OWNER_PASSWORD;
  if (env.STANDIN_DEV !== undefined) fromEnv.devPaths = env.STANDIN_DEV === "1";
  return { ...file, ...fromEnv, ...overrides };
}
