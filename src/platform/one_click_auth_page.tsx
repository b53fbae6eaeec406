/*
 * Runs a one-tap sign-in page: it fetches a phone number, shows it on a page laid out from the
 * caller's config, and turns the user's choice into a result event. The number is requested first,
 * because the page needs it when it is built. On the page, login leads to a token request, either
 * directly when the terms are already agreed or through a terms dialog. Success, failure and the
 * close button all leave through the same `close` callback, whose event becomes the result of the
 * exported function.
 */
import { CheckCircleFill } from "antd-mobile-icons";
import { useState } from "react";
import {
  ONE_CLICK_AUTH_CANCELLED,
  ONE_CLICK_AUTH_FAILED,
  ONE_CLICK_AUTH_OK,
  type OneClickAuthOptions,
  type OneClickEvent,
  type OneClickPageConfig,
} from "./one_click";
import { standInGrant } from "./stand_in";
import { showNativePage } from "./stand_in_page";
import styles from "./stand_in_pages.module.css";

/** ARGB as a CSS colour. */
export function argbCss(v: number): string {
  // Alpha sits in the top byte and CSS wants it as 0 to 1, hence the division. For 0x80FF0000 the
  // parts are 255, 0, 0 and 128 / 255, about 0.5. A value without a top byte, such as 0xFF0000,
  // comes out fully transparent.
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${((v >>> 24) & 0xff) / 255})`;
}

interface Props {
  config: OneClickPageConfig;
  number: string;
  close: (e: OneClickEvent) => void;
}

function AuthorizationPage({ config: c, number, close }: Props) {
  // The config only supplies the starting value; after that the checkbox and the dialog own the
  // state.
  const [agreed, setAgreed] = useState(c.privacyState);
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  // Non-null while a clause is being read. The clause view is drawn over the page, so going back
  // keeps the checkbox and dialog as they were.
  const [reading, setReading] = useState<{ name: string; url: string } | null>(null);
  const mark = (name: string) => (c.privacyWithBookTitleMark ? `《${name}》` : name);

  // Trades the confirmed login for a token, which travels in `message` of the OK event. A failed
  // request closes the page too, with the failure code, so `busy` is never reset: both outcomes
  // end in `close`.
  const confirm = async () => {
    // The dialog's button is not disabled by `busy`, so this check covers that path as well.
    if (busy) return;
    setBusy(true);
    try {
      const { token } = await standInGrant<{ token: string }>("/oneclick/token");
      close({ code: ONE_CLICK_AUTH_OK, message: token });
    } catch {
      close({ code: ONE_CLICK_AUTH_FAILED, message: "获取token失败" });
    }
  };
  // Without agreement no token is requested; the dialog opens instead and its own button carries
  // on.
  const tapLogin = () => {
    if (agreed) void confirm();
    else setAsking(true);
  };
  // Builds the terms sentence for both the page's bottom row and the dialog, which differ only in
  // the base text colour. Clause names serve as React keys, so they must be unique within the
  // config.
  const clauses = (base: string) => (
    <>
      <span style={{ color: base }}>{c.privacyText[0]}</span>
      {c.clauses.map((cl) => (
        <button
          key={cl.name}
          type="button"
          className={styles.clause}
          style={{ color: argbCss(c.clauseColor) }}
          onClick={() => setReading(cl)}
        >
          {mark(cl.name)}
        </button>
      ))}
      {c.privacyText[1] ? <span style={{ color: base }}>{c.privacyText[1]}</span> : null}
    </>
  );
  const d = c.privacyDialog;
  // Only the first extra button is drawn; with an empty list this is undefined and the dialog
  // leaves it out.
  const extra = d.extraButtons[0];
  // Turns a config frame into CSS offsets and size, so x 10, y 20 becomes left 10, top 20.
  const box = (f: { x: number; y: number; width: number; height: number }) => ({ left: f.x, top: f.y, width: f.width, height: f.height });

  return (
    <div className={styles.oneClickPage} data-testid="one-click-authorization">
      <button
        type="button"
        className={styles.oneClickClose}
        aria-label="关闭"
        onClick={() => close({ code: ONE_CLICK_AUTH_CANCELLED, message: "用户取消登录" })}
      >
        ×
      </button>
      {c.logoHidden ? null : (
        <div className={styles.abs} style={{ top: c.logoOffsetY }}>
          <div className={styles.logo} style={{ width: c.logoWidth, height: c.logoHeight }}>
            岚
          </div>
        </div>
      )}
      <div className={styles.abs} style={{ top: c.numFieldOffsetY }}>
        <div
          data-testid="one-click-number"
          style={{ width: c.numberFieldWidth, height: c.numberFieldHeight, color: argbCss(c.numberColor), fontSize: c.numberSize, textAlign: "center" }}
        >
          {number}
        </div>
      </div>
      <div className={styles.abs} style={{ top: c.sloganOffsetY, color: argbCss(c.sloganTextColor), fontSize: c.sloganTextSize }}>
        认证服务由运营商提供
      </div>
      <div className={styles.abs} style={{ top: c.logBtnOffsetY }}>
        <button
          type="button"
          className={styles.oneClickButton}
          disabled={busy}
          onClick={tapLogin}
          style={{
            width: c.logBtnWidth,
            height: c.logBtnHeight,
            color: argbCss(c.logBtnTextColor),
            fontSize: c.logBtnTextSize,
            fontWeight: c.logBtnTextBold ? 700 : 400,
          }}
        >
          {c.logBtnText}
        </button>
      </div>
      <div className={styles.privacyRow} style={{ top: c.privacyOffsetY, left: c.privacyOffsetX, right: c.privacyOffsetX, fontSize: c.privacyTextSize }}>
        <button
          type="button"
          aria-label="agree"
          aria-pressed={agreed}
          className={styles.check}
          style={{ width: c.privacyCheckboxSize, height: c.privacyCheckboxSize, border: agreed ? 0 : "1px solid #999" }}
          onClick={() => setAgreed(!agreed)}
        >
          {agreed ? <CheckCircleFill style={{ color: argbCss(c.clauseColor), fontSize: c.privacyCheckboxSize }} /> : null}
        </button>
        {clauses(argbCss(c.clauseBaseColor))}
      </div>
      {asking ? (
        <>
          <div className={styles.mask} />
          <div
            className={styles.popup}
            data-testid="one-click-terms"
            style={{ ...box(d.frame), borderRadius: d.cornerRadius, background: argbCss(d.backgroundColor) }}
          >
            <div className={styles.popupPart} style={box(d.alertFrame)} />
            <div className={styles.popupPart} style={{ ...box(d.titleFrame), color: argbCss(d.titleTextColor), fontSize: d.titleTextSize }}>
              {d.title}
            </div>
            <div className={styles.popupPart} style={{ ...box(d.contentFrame), fontSize: d.contentTextSize, flexWrap: "wrap" }}>
              {clauses("#fff")}
            </div>
            {extra ? (
              <button
                type="button"
                className={styles.popupPart}
                style={{ left: extra.left, top: extra.top, width: extra.width, height: extra.height, color: argbCss(extra.titleColor) }}
                onClick={() => {
                  // The config's own handler runs before the dialog closes; the page itself stays
                  // open and agreement is unchanged.
                  extra.onClick();
                  setAsking(false);
                }}
              >
                {extra.title}
              </button>
            ) : null}
            <button
              type="button"
              className={styles.popupPart}
              style={{ ...box(d.buttonFrame), color: argbCss(d.logBtnTextColor), fontSize: d.logBtnTextSize }}
              onClick={() => {
                setAsking(false);
                setAgreed(true);
                // `confirm` does not look at `agreed`, so it can run right away although the state
                // set above only shows in the next render.
                void confirm();
              }}
            >
              {d.logBtnText}
            </button>
          </div>
        </>
      ) : null}
      {reading ? (
        <div className={styles.oneClickPage} data-testid="one-click-clause" style={{ display: "flex", flexDirection: "column" }}>
          <div className={styles.bar} style={{ background: argbCss(c.privacyNavColor), color: argbCss(c.privacyNavTitleTextColor) }}>
            <button type="button" className={styles.barButton} aria-label="返回" onClick={() => setReading(null)}>
              ‹
            </button>
            <span style={{ fontSize: c.privacyNavTitleTextSize }}>{c.privacyNavTitleTitle}</span>
          </div>
          <iframe title={reading.name} src={reading.url} style={{ flex: 1, border: 0, width: "100%" }} />
        </div>
      ) : null}
    </div>
  );
}

/** The stand-in of the carrier's authorisation page, shown over the current screen; back leaves it. */
export async function showOneClickAuthorization(
  config: OneClickPageConfig,
  _opts: OneClickAuthOptions,
  onPageEvent: (e: OneClickEvent) => void,
): Promise<OneClickEvent> {
  let number = "";
  try {
    // Fetched before anything is shown: on failure the caller gets the failed event as the result,
    // and no page event is sent.
    number = (await standInGrant<{ number: string }>("/oneclick/number")).number;
  } catch {
    return { code: ONE_CLICK_AUTH_FAILED, message: "获取号码失败" };
  }
  // Codes 1 and 2 are progress events that bracket the page's lifetime; the outcome comes only
  // from the returned promise.
  onPageEvent({ code: 1, message: "authorization page shown" });
  const r = await showNativePage<OneClickEvent>((close) => <AuthorizationPage config={config} number={number} close={close} />);
  onPageEvent({ code: 2, message: "authorization page closed" });
  // A page left without an event counts as cancelled, the same result as the close button gives.
  return r ?? { code: ONE_CLICK_AUTH_CANCELLED, message: "用户取消登录" };
}
