import type { UserEntity, UserRoles } from "../../model/user_entity";
import { pageQuery } from "../../widget/paged_screen_list";

/** The query of a member page. */
export const workersQuery = (pageNum: number) => pageQuery(pageNum, { roleNotAdmin: "1" });

/** The badge: the first character of the name, empty without one. */
export const badgeText = (nickName: string | null | undefined): string => Array.from(nickName ?? "")[0] ?? "";

/** The names of the chosen roles in the order of the offered roles, joined by "、". */
export function roleBoxText(roles: UserRoles[], chosen: number[]): string {
  return roles
    .filter((r) => r.roleId != null && chosen.includes(r.roleId))
    .map((r) => r.roleName ?? "")
    .join("、");
}

/** A tap on a role row: a chosen id is removed, another appended; a role without id changes nothing. */
export function toggleRole(chosen: number[], role: UserRoles): number[] {
  const id = role.roleId;
  if (id === undefined || id === null) return chosen;
  return chosen.includes(id) ? chosen.filter((x) => x !== id) : [...chosen, id];
}

/** The chosen role ids after the load: a new member starts with the first offered role. */
export function initialRoleIds(adding: boolean, answer: UserEntity): number[] {
  const first = answer.roles?.[0]?.roleId;
  if (adding && first !== undefined && first !== null) return [first];
  return [...(answer.roleIds ?? [])];
}

export interface WorkerFields {
  nickName: string;
  userName: string;
  password: string;
  phonenumber: string;
}

/** The save body; an edit sends no password. */
export function workerBody(userId: number | null, f: WorkerFields, roleIds: number[]): Record<string, unknown> {
  const body: Record<string, unknown> = { userId, userName: f.userName };
  if (userId === null) body.password = f.password;
  return { ...body, nickName: f.nickName, phonenumber: f.phonenumber, roleIds };
}

/** The messages under the text fields; a field passes with any character. */
export function workerErrors(f: WorkerFields, adding: boolean): Partial<Record<keyof WorkerFields, string>> {
  const out: Partial<Record<keyof WorkerFields, string>> = {};
  if (f.nickName === "") out.nickName = "请输入姓名";
  if (f.userName === "") out.userName = "请输入登录账号";
  if (adding && f.password === "") out.password = "请输入密码";
  if (f.phonenumber === "") out.phonenumber = "请输入手机号";
  return out;
}
