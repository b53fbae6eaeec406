/*
 * Renders the profile screen against a mocked user API, recorded toasts and a test WeChat backend,
 * and checks what is sent and what the user is told. Request bodies, toasts and authorisation
 * requests collect in shared arrays that are emptied before each test, so a test sees its own
 * calls only. The last two blocks call plain functions without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type WechatBackend, wechat } from "../../../platform/wechat";
import { isCancellationPhrase } from "./cancellation";
import { dateOf, profileSaveBody, UserEdit } from "./user_edit";

/**
 * vi.mock factories are moved above the imports, so the state they use has to come from
 * vi.hoisted; an ordinary const might not be initialised when a factory runs.
 */
const api = vi.hoisted(() => ({
  profile: {} as Record<string, unknown>,
  saves: [] as unknown[],
  bindings: [] as unknown[],
  saveAnswer: { code: 200n, msg: "修改成功" } as Record<string, unknown>,
}));

vi.mock("../../../api/system/user", () => ({
  // api.profile is read at call time, so a test can swap the profile before rendering or between
  // two loads.
  getProfile: async () => ({ data: { code: 200n, msg: "操作成功", data: api.profile, roleGroup: "车队长", postGroup: "" } }),
  updateProfile: async (body: unknown) => {
    api.saves.push(body);
    return { data: api.saveAnswer };
  },
  wechatBinding: async (body: unknown) => {
    api.bindings.push(body);
    return { data: { code: 200n, msg: "绑定成功" } };
  },
  wechatCancel: async () => ({ data: { code: 200n, msg: "解绑成功" } }),
  uploadAvatar: async () => ({ data: { code: 200n, msg: "", data: { url: "/a.jpg" } } }),
  cancelAccount: async () => ({ data: { code: 200n, msg: "注销成功" } }),
}));
const toasts = vi.hoisted(() => [] as string[]);
// The prefix records which function was called: "red:" for an error, "green:" for a success, none
// for a plain toast.
vi.mock("../../../widget/toast", () => ({
  showToast: (m: string) => toasts.push(m),
  showErrorToast: (m: string) => toasts.push(`red:${m}`),
  showSuccessToast: (m: string) => toasts.push(`green:${m}`),
}));

const profile = (over: Record<string, unknown> = {}) => ({
  createBy: "",
  createTime: "2026-03-01 08:30:00",
  params: {},
  userId: 7n,
  userName: "13800000007",
  nickName: "老王",
  email: "",
  phonenumber: "13800000007",
  sex: "0",
  avatar: "",
  password: "",
  status: "0",
  delFlag: "0",
  loginIp: "",
  loginDate: "",
  admin: false,
  roles: [],
  ...over,
});

const auths: { scope: string; state: string }[] = [];
const backend: WechatBackend = {
  register: async () => true,
  isInstalled: async () => true,
  // Only records the request. The answer does not follow by itself; the test emits it, using the
  // state recorded here.
  sendAuth: async (req) => {
    auths.push(req);
    return true;
  },
};

beforeEach(() => {
  api.profile = profile();
  api.saves.length = 0;
  api.bindings.length = 0;
  api.saveAnswer = { code: 200n, msg: "修改成功" };
  // toasts and auths are constants that the mocks push into, so they are emptied in place and not
  // replaced.
  toasts.length = 0;
  auths.length = 0;
  wechat.setBackendForTest(backend);
});

/**
 * The profile arrives asynchronously, so the loaded name has to be on screen before the row is
 * clicked.
 */
async function openNicknameDialog() {
  render(<UserEdit />);
  await screen.findByText("老王");
  fireEvent.click(screen.getByTestId("row-用户昵称"));
  return (await screen.findByLabelText("新昵称")) as HTMLInputElement;
}

describe("profile screen", () => {
  it("shows the registration date alone and saves only the nickname and the avatar", async () => {
    expect(dateOf("2026-03-01 08:30:00")).toBe("2026-03-01");
    expect(dateOf("2026-03-01")).toBe("2026-03-01");
    const field = await openNicknameDialog();
    expect(screen.getByTestId("row-注册日期").textContent).toContain("2026-03-01");
    expect(screen.getByTestId("row-注册日期").textContent).not.toContain("08:30");
    // Two spaces are not an empty nickname: they are accepted and sent untrimmed.
    fireEvent.change(field, { target: { value: "  " } });
    fireEvent.click(screen.getByText("确定"));
    // Comparing the whole list also proves that there was one save and that it had no further
    // fields.
    await waitFor(() => expect(api.saves).toEqual([{ nickName: "  ", avatar: "" }]));
  });

  it("keeps the dialog on an empty nickname and the new name after a refused save", async () => {
    const field = await openNicknameDialog();
    expect(field.maxLength).toBe(12);
    fireEvent.change(field, { target: { value: "" } });
    expect(screen.getByTestId("nick-counter").textContent).toBe("0/12");
    fireEvent.click(screen.getByText("确定"));
    expect(toasts).toEqual(["red:昵称不能为空"]);
    expect(api.saves).toEqual([]);
    api.saveAnswer = { code: 500n, msg: "用户昵称不能超过30个字符" };
    // Typing into the same input works because the refused empty name left the dialog open. This
    // text has exactly 12 characters, the field's limit.
    fireEvent.change(field, { target: { value: "十二个字的昵称正好十二个" } });
    expect(screen.getByTestId("nick-counter").textContent).toBe("12/12");
    fireEvent.click(await screen.findByText("确定"));
    await waitFor(() => expect(toasts).toContain("red:用户昵称不能超过30个字符"));
    // The server refused the name, yet the row keeps showing it.
    expect(screen.getByTestId("row-用户昵称").textContent).toContain("十二个字的昵称正好十二个");
  });

  it("handles only the WeChat answer that carries the state of its own request", async () => {
    render(<UserEdit />);
    await screen.findByText("未绑定");
    fireEvent.click(screen.getByTestId("row-绑定微信"));
    await waitFor(() => expect(auths).toHaveLength(1));
    const { state, scope } = auths[0];
    expect(scope).toBe("snsapi_userinfo");
    // The state must not be this fixed word, because an answer carrying it is emitted below and
    // has to be ignored.
    expect(state).not.toBe("wechatBinding");
    act(() => {
      // Three strays: a login's answer, a message of another kind, and a cancelled authorisation
      // with a foreign state. None may bind or raise a toast.
      wechat.emitForTest({ kind: "auth", errCode: 0, code: "login-code", state: "wechatLogin" });
      wechat.emitForTest({ kind: "other", errCode: 0 });
      wechat.emitForTest({ kind: "auth", errCode: -2, state: "wechatBinding" });
    });
    expect(api.bindings).toEqual([]);
    expect(toasts).toEqual([]);
    // Swapped before the matching answer, so that a profile loaded after the binding carries an
    // open id.
    api.profile = profile({ wxOpenId: "open-1" });
    act(() => wechat.emitForTest({ kind: "auth", errCode: 0, code: "bind-code", state }));
    await screen.findByText("已绑定");
    expect(api.bindings).toEqual([{ code: "bind-code" }]);
    expect(toasts).toEqual(["绑定成功"]);
    // the answer is used once
    act(() => wechat.emitForTest({ kind: "auth", errCode: 0, code: "again", state }));
    expect(api.bindings).toHaveLength(1);
  });

  it.each([
    [-2, "取消授权"],
    [-4, "拒绝授权"],
  ])("an authorisation ended with %i says %s and sends nothing", async (errCode, text) => {
    render(<UserEdit />);
    await screen.findByText("未绑定");
    fireEvent.click(screen.getByTestId("row-绑定微信"));
    await waitFor(() => expect(auths).toHaveLength(1));
    // The state matches, so the answer is handled, but an error code leads to a toast and not to a
    // binding request.
    act(() => wechat.emitForTest({ kind: "auth", errCode, state: auths[0].state }));
    expect(toasts).toEqual([text]);
    expect(api.bindings).toEqual([]);
  });

  it("says 未安装微信App without the app, bound or not", async () => {
    // Replaces one method and keeps the others; beforeEach puts the full backend back for the next
    // test.
    wechat.setBackendForTest({ ...backend, isInstalled: async () => false });
    api.profile = profile({ wxOpenId: "open-1" });
    render(<UserEdit />);
    await screen.findByText("已绑定");
    fireEvent.click(screen.getByTestId("row-绑定微信"));
    await waitFor(() => expect(toasts).toEqual(["未安装微信App"]));
    expect(auths).toEqual([]);
  });
});

describe("profile save body", () => {
  it("carries nothing but the two edited fields", () => {
    // The cast gets the extra fields past the type checker; password and admin must not reach the
    // body.
    const body = profileSaveBody({ nickName: "n", avatar: "/p.jpg", password: "x", admin: true } as never);
    expect(body).toEqual({ nickName: "n", avatar: "/p.jpg" });
  });
});

describe("cancellation phrase", () => {
  // A space on either side, a single traditional character (註 for 注) or a part of the phrase is
  // enough to fail.
  it.each([
    ["永久注销", true],
    ["永久注销 ", false],
    [" 永久注销", false],
    ["永久註销", false],
    ["永久", false],
    ["", false],
  ])("%j is accepted: %s", (text, ok) => {
    expect(isCancellationPhrase(text)).toBe(ok);
  });
});
