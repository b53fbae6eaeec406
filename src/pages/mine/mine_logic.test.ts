/*
 * Checks the address and text builders as plain functions, without rendering. Built feedback
 * addresses are mostly parsed again, so decoded values are compared, and relative addresses get an
 * explicit base to be independent of the test environment's location.
 */
import { describe, expect, it } from "vitest";
import { absoluteAddress, feedbackAddress, shareRecommendation } from "./mine_logic";

describe("feedback address", () => {
  // The second row holds URL syntax: unencoded, "&openid=99" would add a parameter and "#1" would
  // start a fragment.
  it.each([
    ["王 建国", "/avatar/2024/a.jpg", 7],
    ["A&B?c=d #1", "/avatar/x&openid=99#frag", 0],
    ["", "", 12],
  ])("hands the page exactly nickname %j, avatar %j and the id", (nickname, avatar, id) => {
    const url = new URL(feedbackAddress("https://fb.example.invalid/page?from=app", nickname, avatar, id));
    // "from" stays first, and an extra key smuggled in by a value would lengthen this list.
    expect([...url.searchParams.keys()]).toEqual(["from", "nickname", "avatar", "openid"]);
    expect(url.searchParams.get("nickname")).toBe(nickname);
    expect(url.searchParams.get("avatar")).toBe(avatar);
    expect(url.searchParams.get("openid")).toBe(String(id));
    expect(url.hash).toBe("");
  });

  it("resolves a relative page against the app's address", () => {
    // The empty avatar still appears, as "avatar=".
    expect(feedbackAddress("/docs/feedback.html", "张三", "", 1, "http://127.0.0.1:5173/")).toBe(
      "http://127.0.0.1:5173/docs/feedback.html?nickname=%E5%BC%A0%E4%B8%89&avatar=&openid=1",
    );
  });
});

describe("shared text", () => {
  it("names the app, its slogan and the website on a second line", () => {
    const site = absoluteAddress("/docs/website.html", "http://127.0.0.1:5173/home");
    expect(shareRecommendation(site)).toBe("岚舟簿-专业的货车记账好帮手！\r\n官网：http://127.0.0.1:5173/docs/website.html");
  });
});
