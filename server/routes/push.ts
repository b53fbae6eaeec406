import { requireAuth } from "../auth";
import type { RegisterRoutes } from "../context";
import { nowText } from "../db";
import { BadInput, fail, list, ok, single } from "../envelope";
import { bodyMap, optText } from "../input";
import { PUSH_EXTRA_KEY, sendPush } from "../push";

const REGISTRATION_ID = /^[A-Za-z0-9_-]{8,64}$/;
const ROUTE_NAME = /^\/[A-Za-z0-9/_-]{1,200}$/;

function registrationIdOf(v: unknown): string {
  const id = optText(v) ?? "";
  if (!REGISTRATION_ID.test(id)) throw new BadInput("设备标识格式不正确");
  return id;
}

interface MessageRow {
  message_id: number;
  title: string;
  content: string;
  extras: string;
}

/**
 * Development path of the push service: a browser device binds itself to the signed-in user's
 * alias and fetches the notifications queued for it. Only the signed-in user's own alias binds.
 */
export const registerPush: RegisterRoutes = (api, ctx) => {
  // The browser's push receiver is a development stand-in like the other outside services.
  if (!ctx.settings.devPaths) return;
  const auth = requireAuth(ctx);

  api.post("/dev/push/alias", auth, async (c) => {
    const caller = c.get("caller");
    const b = await bodyMap(c);
    const id = registrationIdOf(b.registrationId);
    const alias = optText(b.alias) ?? "";
    if (alias !== String(caller.userId)) return fail(c, "别名与登录用户不符");
    ctx.db.transaction(() => {
      const held = ctx.db.prepare("SELECT user_id FROM push_devices WHERE registration_id = ?").get(id) as { user_id: number } | undefined;
      // A device signed in by another user drops what was queued for the previous one.
      if (held && held.user_id !== caller.userId) ctx.db.prepare("DELETE FROM push_messages WHERE registration_id = ?").run(id);
      ctx.db
        .prepare(
          "INSERT INTO push_devices (registration_id, user_id, alias, updated_at) VALUES (?, ?, ?, ?) " +
            "ON CONFLICT (registration_id) DO UPDATE SET user_id = excluded.user_id, alias = excluded.alias, updated_at = excluded.updated_at",
        )
        .run(id, caller.userId, alias, nowText());
    })();
    return ok(c, "设置成功");
  });

  /**
   * A notification for every bound device (the development command `npm run notify`): its tap
   * opens the route "url", with "params" (JSON text of an object) as the route's arguments.
   */
  api.post("/dev/push/send", async (c) => {
    const b = await bodyMap(c);
    const url = optText(b.url) ?? "";
    if (!ROUTE_NAME.test(url)) throw new BadInput("路由名称格式不正确");
    const params = optText(b.params);
    if (params !== null) {
      let args: unknown;
      try {
        args = JSON.parse(params);
      } catch {
        throw new BadInput("参数不是有效的JSON");
      }
      if (typeof args !== "object" || args === null || Array.isArray(args)) throw new BadInput("参数应为JSON对象");
    }
    const users = ctx.db.prepare("SELECT DISTINCT user_id FROM push_devices").all() as { user_id: number }[];
    const devices = sendPush(ctx, {
      userIds: users.map((u) => u.user_id),
      title: optText(b.title) ?? "开发通知",
      content: optText(b.content) ?? url,
      extras: params === null ? { url } : { url, params },
    });
    return single(c, { devices });
  });

  api.post("/dev/push/poll", auth, async (c) => {
    const caller = c.get("caller");
    const id = registrationIdOf((await bodyMap(c)).registrationId);
    const device = ctx.db.prepare("SELECT user_id FROM push_devices WHERE registration_id = ?").get(id) as { user_id: number } | undefined;
    if (!device || device.user_id !== caller.userId) return fail(c, "设备未绑定当前用户");
    const rows = ctx.db.transaction(() => {
      const r = ctx.db
        .prepare("SELECT message_id, title, content, extras FROM push_messages WHERE registration_id = ? AND delivered_at IS NULL ORDER BY message_id")
        .all(id) as MessageRow[];
      ctx.db.prepare("UPDATE push_messages SET delivered_at = ? WHERE registration_id = ? AND delivered_at IS NULL").run(nowText(), id);
      return r;
    })();
    return list(
      c,
      rows.map((r) => ({ messageId: r.message_id, title: r.title, alert: r.content, extras: { [PUSH_EXTRA_KEY]: JSON.parse(r.extras) } })),
    );
  });
};
