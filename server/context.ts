import type { Context, Hono } from "hono";
import type { Clock } from "./clock";
import type { DB } from "./db";
import type { Guards } from "./guard";
import type { ServerSettings } from "./settings";

/** Where the API is mounted. */
export const API_BASE = "/vexo-web-api";

/** The signed-in caller of an authorised endpoint. */
export interface Caller {
  userId: number;
  fleetId: number;
  userName: string;
  nickName: string;
}

export interface ServerCtx {
  db: DB;
  settings: ServerSettings;
  /** Folder of stored pictures and exports. */
  filesDir: string;
  /** Public address prefix of the object storage, e.g. "/oss". */
  ossPath: string;
  /** Limits on guesses and sends, per server. */
  guards: Guards;
  /** The time source; the fleet's day is its moment in settings.timeZone. */
  clock: Clock;
}

export type Env = { Variables: { caller: Caller } };
export type Api = Hono<Env>;
export type Ctx = Context<Env>;

/** A route module adds its endpoints to the API router (mounted under "/vexo-web-api"). */
export type RegisterRoutes = (api: Api, ctx: ServerCtx) => void;
