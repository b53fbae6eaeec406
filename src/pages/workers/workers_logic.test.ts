/*
 * Checks the member form's pure helpers with plain values, then drives PagedRows with scripted
 * page loaders in place of a server. The form cases share one role list and one set of filled
 * fields. The paging cases depend on the order of reload and loadMore calls, since each call
 * consumes or holds back a particular answer.
 */
import { describe, expect, it } from "vitest";
import { UserEntity, UserRoles } from "../../model/user_entity";
import { PagedRows, PageNotLoaded } from "../../utils/page_rows";
import { badgeText, initialRoleIds, roleBoxText, toggleRole, workerBody, workerErrors, workersQuery } from "./workers_logic";

const role = (roleId: number | undefined, roleName: string) => UserRoles.fromJson({ roleId, roleName });
/**
 * The third role has no id, so it can be offered but never chosen; it exercises the null checks in
 * the role helpers.
 */
const roles = [role(2, "记账员"), role(3, "查看员"), role(undefined, "无编号")];

describe("member form", () => {
  const fields = { nickName: "张三", userName: "zhangsan", password: "secret1", phonenumber: "13800000000" };

  it("sends the typed password on an add and no password key on an edit", () => {
    // Comparing key arrays also fixes their order: workerBody adds the password before it spreads
    // in the remaining fields.
    expect(Object.keys(workerBody(null, fields, [2]))).toEqual(["userId", "userName", "password", "nickName", "phonenumber", "roleIds"]);
    expect(workerBody(null, fields, [2])).toMatchObject({ userId: null, password: "secret1", roleIds: [2] });
    const edit = workerBody(12, { ...fields, password: "" }, [3, 2]);
    expect(Object.keys(edit)).toEqual(["userId", "userName", "nickName", "phonenumber", "roleIds"]);
    expect(edit).toMatchObject({ userId: 12, roleIds: [3, 2] });
  });

  it("asks for every empty field, the password only when adding; one space passes", () => {
    const empty = { nickName: "", userName: "", password: "", phonenumber: "" };
    expect(workerErrors(empty, true)).toEqual({ nickName: "请输入姓名", userName: "请输入登录账号", password: "请输入密码", phonenumber: "请输入手机号" });
    expect(workerErrors(empty, false)).not.toHaveProperty("password");
    // Only the exact empty string counts as missing, because workerErrors does not trim.
    expect(workerErrors({ ...fields, nickName: " " }, true)).toEqual({});
  });

  it("starts a new member on the first offered role, an edited one on its own roles", () => {
    const answer = UserEntity.fromJson({ code: 200, roles: roles.map((r) => r.toJson()), roleIds: [3] });
    expect(initialRoleIds(true, answer)).toEqual([2]);
    expect(initialRoleIds(false, answer)).toEqual([3]);
    // The first offered role has no id, so even an add falls back to the answer's own roleIds,
    // here [3].
    expect(initialRoleIds(true, UserEntity.fromJson({ code: 200, roles: [{ roleName: "无编号" }], roleIds: [3] }))).toEqual([3]);
    expect(initialRoleIds(true, UserEntity.fromJson({ code: 200 }))).toEqual([]);
  });

  it("toggles roles in tap order and names them in the offered order", () => {
    let chosen: number[] = [];
    chosen = toggleRole(chosen, roles[1]!);
    chosen = toggleRole(chosen, roles[0]!);
    chosen = toggleRole(chosen, roles[2]!);
    expect(chosen).toEqual([3, 2]);
    // Ids were tapped as 3, 2, but the text follows the offered order 2, 3; 99 matches no offered
    // role and drops out.
    expect(roleBoxText(roles, [...chosen, 99])).toBe("记账员、查看员");
    expect(toggleRole(chosen, roles[1]!)).toEqual([2]);
  });

  it("badges a member with the first character of the name", () => {
    // This character takes two UTF-16 units, so indexing the string directly would return half of
    // it; Array.from splits by code point.
    expect(badgeText("𠮷田")).toBe("𠮷");
    expect(badgeText("")).toBe("");
    expect(badgeText(undefined)).toBe("");
    expect(workersQuery(3)).toEqual({ pageNum: 3, pageSize: 20, roleNotAdmin: "1" });
  });
});

describe("paged rows", () => {
  const pageOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

  it("asks again for a next page that failed, and stops after a short page", async () => {
    const asked: number[] = [];
    // In order: a full page 1, a failed page 2 (null), the same page 2 in full, and an empty page
    // 3 that ends the list.
    const answers: (number[] | null)[] = [pageOf(20), null, pageOf(20, 20), []];
    const pager = new PagedRows<number>(
      async (n) => {
        asked.push(n);
        return answers.shift() ?? null;
      },
      () => {},
    );
    await pager.reload();
    expect(pager.hasMore).toBe(true);
    await expect(pager.loadMore()).rejects.toBeInstanceOf(PageNotLoaded);
    await pager.loadMore();
    await pager.loadMore();
    // Page 2 appears twice because the failed load did not advance the page number.
    expect(asked).toEqual([1, 2, 2, 3]);
    expect(pager.rows).toEqual(pageOf(40));
    expect(pager.hasMore).toBe(false);
  });

  it("goes back to page 1 on a reload, and drops a page asked for before it", async () => {
    let release: (rows: number[]) => void = () => {};
    // Page 1 resolves at once, while any later page stays pending until the test calls release.
    const pager = new PagedRows<number>(
      (n) => (n === 1 ? Promise.resolve(pageOf(20)) : new Promise((r) => (release = r))),
      () => {},
    );
    await pager.reload();
    // Deliberately not awaited: page 2 must still be pending when the second reload runs.
    const late = pager.loadMore();
    await pager.reload();
    release(pageOf(20, 20));
    await late;
    expect(pager.rows).toEqual(pageOf(20));
    expect(pager.pageNum).toBe(1);
    // 19 rows is one short of the page size of 20, so a single load already ends the list.
    const first = new PagedRows<number>(async () => pageOf(19), () => {});
    await first.reload();
    expect(first.hasMore).toBe(false);
  });
});
