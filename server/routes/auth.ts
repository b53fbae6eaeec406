import { issueToken, verifyPassword } from "../auth";
import type { RegisterRoutes } from "../context";
import { fail, signIn } from "../envelope";
import { bodyMap, optText } from "../input";

export const registerAuth: RegisterRoutes = (api, ctx) => {
  api.post("/login", async (c) => {
    const b = await bodyMap(c);
    const username = optText(b.username);
    const password = typeof b.password === "string" ? b.password : "";
    if (!username || !password) return fail(c, "用户名和密码不能为空");
    const user = ctx.db.prepare("SELECT user_id, password_hash, status FROM users WHERE user_name = ?").get(username) as
      | { user_id: number; password_hash: string | null; status: string }
      | undefined;
    if (!user || !verifyPassword(password, user.password_hash)) return fail(c, "用户不存在/密码错误");
    if (user.status !== "0") return fail(c, "用户已停用");
    return signIn(c, issueToken(ctx, user.user_id));
  });
};
