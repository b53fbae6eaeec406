import { requireAuth } from "../auth";
import type { RegisterRoutes } from "../context";
import { nowText } from "../db";
import { BadInput, fail, list, ok } from "../envelope";
import { bodyMap, optText } from "../input";
import { PUSH_EXTRA_KEY } from "../push";

const REGISTRATION_ID = /^[A-Za-z0-9_-]{8,64}$/;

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
