import type { ServerCtx } from "./context";
import { nowText } from "./db";

/** Key under which the payload's own fields travel in a notification's extras. */
export const PUSH_EXTRA_KEY = "cn.jpush.android.EXTRA";

export interface PushNote {
  /** Users to notify; each user's devices are found by the alias (the user id in decimal). */
  userIds: number[];
  title: string;
  content: string;
  /** Fields the app reads when the notification is opened: "url" (a route name), "params" (JSON text). */
  extras: Record<string, string>;
}

/**
 * Queues a notification for every device bound to one of the users' aliases; the devices fetch it
 * through the development path. Answers the number of devices reached.
 */
export function sendPush(ctx: ServerCtx, note: PushNote): number {
  const devices = ctx.db.prepare("SELECT registration_id AS id FROM push_devices WHERE alias = ? AND user_id = ?");
  const insert = ctx.db.prepare(
    "INSERT INTO push_messages (registration_id, title, content, extras, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  const extras = JSON.stringify(note.extras);
  const now = nowText();
  let reached = 0;
  ctx.db.transaction(() => {
    for (const userId of new Set(note.userIds)) {
      for (const d of devices.all(String(userId), userId) as { id: string }[]) {
        insert.run(d.id, note.title, note.content, extras, now);
        reached++;
      }
    }
  })();
  return reached;
}
