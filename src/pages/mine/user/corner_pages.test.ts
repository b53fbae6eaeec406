/*
 * Checks the pure helpers behind the about, profile, password and settings screens by calling them
 * directly, with nothing rendered. The expected values are the exact texts a user would see, so a
 * change of wording or rounding shows up here.
 */
import { describe, expect, it } from "vitest";
import { userGroupLink, websiteOf } from "./about";
import { profileRows } from "./info_index";
import { passwordFormError } from "./pwd_index";
import { formatBytes } from "./settings";

describe("password form checks", () => {
  // The columns are old, new and repeated password. In the second row the missing old password
  // wins over the mismatch of "a" and "b", which fixes the order of the checks; "new " against
  // "new" shows that nothing is trimmed.
  it.each([
    [["", "", ""], "原始密码不能为空"],
    [["", "a", "b"], "原始密码不能为空"],
    [["old", "", ""], "两次密码输入的不一致"],
    [["old", "new", ""], "两次密码输入的不一致"],
    [["old", "new", "new "], "两次密码输入的不一致"],
    [["old", "1", "1"], null],
    [["same", "same", "same"], null],
  ])("%j → %s", ([o, n, r], error) => {
    expect(passwordFormError(o, n, r)).toBe(error);
  });
});

describe("personal information from a notification's arguments", () => {
  const data = { nickName: "老王", phonenumber: "13800000007", email: "w@x.cn", createTime: "2026-03-01 08:30:00", dept: { deptName: "运输部" } };
  it("reads every row of a whole answer", () => {
    expect(profileRows({ data, postGroup: "司机", roleGroup: "车队长" })).toEqual({
      nickName: "老王",
      phone: "13800000007",
      email: "w@x.cn",
      dept: "运输部",
      post: "司机",
      role: "车队长",
      createTime: "2026-03-01 08:30:00",
    });
  });
  it("leaves out what is missing or of another kind", () => {
    expect(profileRows({ data: { ...data, dept: undefined } }).dept).toBe("");
    const noData = profileRows({ postGroup: "司机", roleGroup: "车队长" });
    expect(noData).toEqual({ nickName: "", phone: "", email: "", dept: "", post: "司机", role: "车队长", createTime: "" });
    // None of these may throw: absent, non-object and array arguments, and fields of the wrong
    // kind, all end as empty strings.
    for (const args of [undefined, null, "text", 3, [data], { data: "x", roleGroup: { a: 1 } }]) {
      expect(Object.values(profileRows(args)).every((v) => v === "")).toBe(true);
    }
  });
});

describe("about page links", () => {
  it.each([
    ["www.example.cn", "www.example.cn"],
    ["https://www.example.cn/a", "www.example.cn/a"],
    ["http://www.example.cn", "www.example.cn"],
  ])("website %s shows as %s and opens over https", (address, shown) => {
    expect(websiteOf(address)).toEqual({ shown, url: `https://${shown}` });
  });
  it("asks the QQ app for the group's card", () => {
    expect(userGroupLink("610000001")).toBe(
      "mqqapi://card/show_pslcard?src_type=internal&version=1&uin=610000001&card_type=group&source=qrcode",
    );
  });
});

it("formats the freed bytes", () => {
  // 1023 is the last count shown in bytes, 1536 / 1024 gives 1.5, and one byte over 5 MB
  // disappears in the rounding.
  expect([0, 1023, 1536, 5 * 1024 * 1024 + 1].map(formatBytes)).toEqual(["0 B", "1023 B", "1.5 KB", "5.0 MB"]);
});
