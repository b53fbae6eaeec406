/*
 * Runs the address check over a table with its own base and document list, so the results do not
 * depend on the app's settings or current location.
 */
import { describe, expect, it } from "vitest";
import { isAllowedWebAddress } from "./web_address";

/**
 * The document paths resolve against this base, port included, which is why the same path on port
 * 5001 is refused.
 */
const base = "http://127.0.0.1:5000/home";
const docs = ["/docs/agreement.html", "/docs/feedback.html"];

describe("web page addresses", () => {
  it.each([
    ["https://example.com/page", true],
    ["HTTPS://example.com/", true],
    ["/docs/agreement.html", true],
    ["http://127.0.0.1:5000/docs/feedback.html?nickname=a&openid=1", true],
    [" http://127.0.0.1:5000/docs/agreement.html ", true],
    ["http://evil.example/docs/agreement.html", false],
    ["http://example.com/page", false],
    ["http://127.0.0.1:5000/vexo-web-api/getInfo", false],
    ["http://127.0.0.1:5001/docs/agreement.html", false],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/passwd", false],
    ["", false],
    ["http://[bad", false],
    [undefined, false],
  ])("%s -> %s", (url, allowed) => {
    expect(isAllowedWebAddress(url, base, docs)).toBe(allowed);
  });
});
