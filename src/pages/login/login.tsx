/*
 * Draws the sign-in screen and runs its ways in: a password or SMS form sent from one button,
 * WeChat, and a push to the one-click route. On opening it waits for the first frame, asks for
 * consent, and then either closes the app or starts the outside services and opens one-click.
 * WeChat works in two halves: the button only sends the request, and the answer arrives later
 * through a listener that lives as long as the screen. Sign-in requests share one in-flight guard,
 * and late results of the consent step are dropped once the screen has left the stack.
 */
import { Input } from "antd-mobile";
import { CheckCircleFill, MessageFill, PhoneFill, RightOutline } from "antd-mobile-icons";
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { logInByClient, logInBySms, loginSendSmsCode, loginWechat } from "../../api/login";
import { jsonConvert } from "../../generated/json/base/json_convert";
import { WechatLoginEntity } from "../../model/wechat_login_entity";
import { navigator } from "../../navigation/navigator";
import { useRouteEntry } from "../../navigation/NavigatorView";
import { appExit } from "../../platform/app_exit";
import type { WakeupData } from "../../platform/attribution";
import { wechat } from "../../platform/wechat";
import { SPUtil } from "../../utils/sp_util";
import { useInFlight } from "../../utils/use_in_flight";
import { loadRequestClient } from "../../utils/dio_request";
import { loadToast, showToast } from "../../widget/toast";
import { openPrivacyPolicy, openUserAgreement, showProtocolFunction, showYsDialog, startOutsideServices } from "./consent";
import { CodeButton } from "./form_field";
import styles from "./login.module.css";
import { debugLog, keepSignIn, keepToken, requestStep, useCountdown, useSendCode } from "./sign_in_common";

/**
 * Sent with the WeChat request and compared with each answer. Answers meant for another flow, such
 * as one with the state "wechatBind", reach the same listener and are told apart only by this
 * value.
 */
export const WECHAT_LOGIN_STATE = "wechatLogin";

/** The sign-in screen: password or SMS code, WeChat and one-click; asks for consent on opening. */
export function Login() {
  const entry = useRouteEntry();
  const [isAgree, setIsAgree] = useState(false);
  const [isPasswordLogin, setIsPasswordLogin] = useState(true);
  // The four texts live here and not in the forms, so switching between password and SMS mode
  // loses nothing.
  const [account, setAccount] = useState("");
  const [password, setPassword] = useState("");
  const [phone, setPhone] = useState("");
  const [smsCode, setSmsCode] = useState("");
  const { countdown, start: startTimer } = useCountdown();
  const inFlight = useInFlight();
  // The count itself is never read; raising it only forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const alive = useRef(true);
  // A ref and not state, so it is up to date within the same effect run and changing it draws
  // nothing.
  const consentAsked = useRef(false);

  /** This screen is still on the stack (a removed sign-in screen does nothing more). */
  const exists = () => alive.current && (!entry || navigator.stack.includes(entry));

  // Exchanges the code from WeChat for an account. It reads no form state, because the listener
  // that calls it is set up once and keeps the version from the first render.
  const loginWechatData = (code: string) =>
    inFlight(() =>
      requestStep(
        "登录中...",
        "wechat sign-in",
        () => loginWechat({ code }),
        (res) => {
          const body = jsonConvert.fromJsonAsT(WechatLoginEntity, res.data);
          if (!body) return;
          if (body.code !== 200) return showToast(body.msg);
          const data = body.data;
          if (data.isRegister === 1) {
            // The token is stored before the stack is cleared, so it is already there when the
            // home screen opens.
            keepToken(data.token);
            navigator.offAll("/home");
          } else {
            // A WeChat account the server does not know yet: sign up with the open id it handed out.
            void navigator.push("/register", { wxOpenId: data.wxOpenId });
          }
        },
      ),
    );

  const wakeupHandler = (data: WakeupData) => {
    debugLog(`wakeupHandler : ${JSON.stringify(data)}`);
    if (alive.current) rebuild();
  };

  // Runs the opening steps in order. The screen may be removed during any of the waits, so
  // exists() is asked again after each one before a dialog, a close or a push follows.
  const initData = async () => {
    await SPUtil.perInit();
    if (!exists()) return;
    const accepted = await showProtocolFunction();
    // Null: another consent dialog is up. A dialog closed by its screen's removal decides nothing.
    if (accepted === null || !exists()) return;
    if (!accepted) {
      await appExit.close();
      return;
    }
    // The outside services start only after consent, and one-click opens only once they have been
    // started.
    await startOutsideServices(wakeupHandler);
    if (exists()) void navigator.push("/loginVerify");
  };

  // Runs once per mount with the functions of the first render. Code in here must not read values
  // such as isAgree, which would stay at their first value.
  useEffect(() => {
    alive.current = true;
    const cancel = wechat.onResponse((r) => {
      if (r.kind !== "auth") return;
      debugLog("wechat answer", { state: r.state, errCode: r.errCode });
      if (r.state !== WECHAT_LOGIN_STATE) return;
      // Only a zero errCode together with a code leads to a request. Of the failures, -2 and -4
      // have a toast and others pass without one.
      if (r.errCode === 0 && r.code) void loginWechatData(r.code);
      else if (r.errCode === -2) showToast("取消授权");
      else if (r.errCode === -4) showToast("拒绝授权");
    });
    // The home shell's code, the request client and the toast are fetched while this screen is
    // idle after its first frame, so a sign-in goes straight on.
    let idle: number | undefined;
    // A failed fetch of the client or the toast is ignored here, as it only prepares for later and
    // the user has asked for nothing yet.
    const firstFrame = requestAnimationFrame(() => {
      idle = window.setTimeout(() => {
        navigator.preload("/home");
        void loadRequestClient().catch(() => undefined);
        void loadToast().catch(() => undefined);
      }, 300);
    });
    // The consent step runs once per screen, after its first frame has been drawn.
    let frame: number | undefined;
    let afterFrame: number | undefined;
    if (!consentAsked.current) {
      consentAsked.current = true;
      // A frame callback runs before the browser paints, so the zero timeout inside it is what
      // moves the consent step behind the first drawing.
      frame = requestAnimationFrame(() => {
        frame = undefined;
        afterFrame = window.setTimeout(() => {
          afterFrame = undefined;
          void initData();
        }, 0);
      });
    }
    return () => {
      cancelAnimationFrame(firstFrame);
      window.clearTimeout(idle);
      alive.current = false;
      cancel();
      // A frame or timer still waiting means the consent step has not begun. It is cancelled and
      // the flag is taken back, so a repeated mount, as in React's strict mode, asks again. Once
      // the step has begun both are undefined and the flag stays set.
      if (frame !== undefined || afterFrame !== undefined) {
        if (frame !== undefined) cancelAnimationFrame(frame);
        window.clearTimeout(afterFrame);
        consentAsked.current = false;
      }
    };
  }, []);

  // Agreeing in the dialog only ticks the box. The action that brought the user here is not
  // resumed, so the button has to be tapped again.
  const askAgreement = () => {
    showToast("请阅读并同意隐私政策！");
    void showYsDialog().then((agreed) => {
      if (agreed) setIsAgree(true);
    });
  };

  const _handleLogin = () => {
    if (!isAgree) {
      askAgreement();
      return;
    }
    // Holds a function and not a running request, so nothing is sent until the in-flight guard
    // lets it through.
    let request: () => ReturnType<typeof logInByClient>;
    const passwordMode = isPasswordLogin;
    if (passwordMode) {
      // The first empty field gives the only toast. Nothing but emptiness is checked, so a phone
      // of "123" is sent as it is.
      if (account === "") return showToast("用户名不能为空！");
      if (password === "") return showToast("密码不能为空！");
      request = () => logInByClient({ username: account, password });
    } else {
      if (phone === "") return showToast("手机号不能为空！");
      if (smsCode === "") return showToast("验证码不能为空！");
      request = () => logInBySms({ username: phone, smsCode });
    }
    void inFlight(() =>
      requestStep("登录中...", "sign-in", request, (res) => {
        // False means the answer did not sign the user in, so the screen stays where it is.
        if (!keepSignIn(res)) return;
        // The two modes leave differently. Password mode clears the stack, while SMS mode swaps
        // only the top: from /webView, /login the user ends on /webView, /home.
        if (passwordMode) navigator.offAll("/home");
        else navigator.replace("/home");
      }),
    );
  };

  // The code button is stricter than signing in: "1381234567", one digit short, is refused here.
  const _sendVerificationCode = useSendCode(loginSendSmsCode, "pattern", "验证码已发送", startTimer);

  const wechatLogin = async () => {
    if (!isAgree) {
      askAgreement();
      return;
    }
    // A check that fails counts as not installed, so the user gets the toast instead of an
    // unhandled rejection.
    if (!(await wechat.isInstalled().catch(() => false))) {
      showToast("未安装微信App");
      return;
    }
    // This only hands over to WeChat. The sign-in goes on in the onResponse listener when the
    // answer comes back with the same state.
    void wechat.sendAuth({ scope: "snsapi_userinfo", state: WECHAT_LOGIN_STATE }).catch((e) => debugLog("wechat auth", e));
  };

  // Called as a plain function, not used as a component. It is created anew on each render, so as
  // a component type it would remount the inputs and lose the focus at every keystroke.
  const _buildPasswordLogin = () => (
    <>
      <div className={styles.field}>
        <Input className={styles.input} placeholder="请输入账号" value={account} onChange={setAccount} autoComplete="username" />
      </div>
      <div className={styles.field}>
        <Input
          className={styles.input}
          placeholder="请输入密码"
          type="password"
          value={password}
          onChange={setPassword}
          autoComplete="current-password"
        />
        <button type="button" className={styles.textButton} style={{ color: "#1989fa" }} onClick={() => void navigator.push("/resetPassword")}>
          找回密码
        </button>
      </div>
    </>
  );

  const _buildSmsLogin = () => (
    <>
      <div className={styles.field}>
        <Input className={styles.input} placeholder="请输入手机号" type="tel" value={phone} onChange={setPhone} />
      </div>
      <div className={styles.field}>
        <Input className={styles.input} placeholder="请输入验证码" inputMode="numeric" value={smsCode} onChange={setSmsCode} />
        <CodeButton counting={countdown >= 1} seconds={countdown} onClick={() => _sendVerificationCode(phone)} />
      </div>
    </>
  );

  const _buildAgreement = () => (
    <div className={styles.agreement}>
      <button type="button" className={styles.tick} aria-label="同意协议" aria-pressed={isAgree} onClick={() => setIsAgree(!isAgree)}>
        {isAgree ? <CheckCircleFill style={{ color: "#1989fa" }} /> : <EmptyCircle />}
      </button>
      <span>已阅读并同意</span>
      <button type="button" className={styles.linkButton} onClick={openPrivacyPolicy}>
        《隐私政策》
      </button>
      <button type="button" className={styles.linkButton} onClick={openUserAgreement}>
        《用户协议》
      </button>
    </div>
  );

  const _buildLoginMethod = (icon: ReactNode, action: () => void, label: string) => (
    <button type="button" className={styles.method} onClick={action}>
      {icon}
      <span>{label}</span>
    </button>
  );

  return (
    <div className={styles.page} data-screen="Login">
      <div className={styles.content}>
        <div style={{ height: "calc(150 * var(--sh) * 1px)", flexShrink: 0 }} />
        <div className={styles.modeRow}>
          <span className={styles.modeTitle}>{isPasswordLogin ? "密码登录" : "短信验证登录"}</span>
          <button type="button" className={styles.modeSwitch} onClick={() => setIsPasswordLogin(!isPasswordLogin)}>
            {isPasswordLogin ? "短信验证登录" : "密码登录"}
            <RightOutline />
          </button>
        </div>
        {isPasswordLogin ? _buildPasswordLogin() : _buildSmsLogin()}
        {_buildAgreement()}
        <button type="button" className={styles.loginButton} onClick={_handleLogin}>
          登录
        </button>
        <div className={styles.divider}>其他登录方式</div>
        <div className={styles.methods}>
          {_buildLoginMethod(<MessageFill className={styles.methodIcon} style={{ color: "#07c160" }} />, () => void wechatLogin(), "微信登录")}
          <div className={styles.methodSep} />
          {_buildLoginMethod(
            <PhoneFill className={styles.methodIcon} style={{ color: "#1989fa" }} />,
            () => void navigator.push("/loginVerify"),
            "一键登录",
          )}
        </div>
      </div>
    </div>
  );
}

function EmptyCircle() {
  // Measured in em with the border inside the box, so it scales with the font size and its outer
  // size stays 1em.
  return (
    <span
      style={{ display: "inline-block", width: "1em", height: "1em", borderRadius: "50%", border: "1px solid #999", boxSizing: "border-box" }}
    />
  );
}
