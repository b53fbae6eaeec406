/*
 * Signs the user in through the platform's one-click service, with this screen as a blank
 * backdrop. The steps form a chain: set-up reports by event, then the network is checked, the
 * authorisation page opens, and the token it returns is exchanged at the server. Success clears
 * the stack to home, and a failure or a cancel closes this screen. The user can leave during the
 * waits, so the alive flag is checked before the service's results are acted on.
 */
import { useEffect, useRef } from "react";
import { logInByMobileVerifyJg } from "../../api/login";
import { EString } from "../../config/e_string";
import { Settings } from "../../config/settings";
import { jsonConvert } from "../../generated/json/base/json_convert_content";
import { LoginEntity } from "../../model/login_entity";
import { navigator } from "../../navigation/navigator";
import { useRouteEntry } from "../../navigation/NavigatorView";
import {
  ONE_CLICK_AUTH_CANCELLED,
  ONE_CLICK_AUTH_OK,
  ONE_CLICK_SETUP_OK,
  type OneClickEvent,
  type OneClickPageConfig,
  oneClick,
} from "../../platform/one_click";
import { useInFlight } from "../../utils/use_in_flight";
import { Loading } from "../../widget/loading";
import { showToast } from "../../widget/toast";
import { debugLog, keepToken, requestStep } from "./sign_in_common";

/** The look of the one-click authorisation page for a screen of this logical size. */
export function authPageConfig(width: number, height: number): OneClickPageConfig {
  // Half sizes are cut to whole numbers for placing the terms pop-up. On a 375 by 812 screen they
  // are 187 and 406, which puts its 280 wide frame at x 47 and y 256.
  const halfW = Math.trunc(width / 2);
  const halfH = Math.trunc(height / 2);
  // Only the sign-in button's width and the pop-up's frame depend on the screen; a width of 375
  // gives a button of 325. The frames inside the pop-up are fixed to its 280 by 200 size, where 取消
  // and 同意 take 140 each and fill the bottom 40.
  return {
    navHidden: true,
    navColor: 0xff2196f3,
    navText: "登录",
    navTextColor: 0xffffffff,
    navReturnImgPath: "return_bg",
    statusBarColorWithNav: true,
    virtualButtonTransparent: true,
    logoImgPath: "logo",
    logoWidth: 60,
    logoHeight: 60,
    logoOffsetY: 80,
    logoHidden: false,
    numberColor: 0xff000000,
    numberSize: 30,
    numberFieldWidth: 200,
    numberFieldHeight: 40,
    numFieldOffsetY: 150,
    sloganTextColor: 0xff000000,
    sloganTextSize: 15,
    sloganOffsetY: 200,
    logBtnText: "一键登录",
    logBtnTextColor: 0xffffffff,
    logBtnTextSize: 16,
    logBtnTextBold: true,
    logBtnWidth: Math.trunc(width - 50),
    logBtnHeight: 50,
    logBtnOffsetY: 280,
    logBtnBackgroundPath: ["login_btn_normal", "login_btn_press", "login_btn_unable"],
    privacyCheckboxSize: 20,
    checkedImgPath: "check_image",
    uncheckedImgPath: "uncheck_image",
    privacyState: false,
    privacyText: ["我已阅读并同意", ""],
    privacyTextSize: 15,
    privacyOffsetY: 380,
    privacyOffsetX: 10,
    clauseBaseColor: 0xff000000,
    clauseColor: 0xff0480fd,
    privacyWithBookTitleMark: true,
    clauses: [
      { name: "用户协议", url: EString.userAgreementUrl },
      { name: "隐私政策", url: EString.privacyPolicyUrl },
    ],
    privacyItems: [
      { name: "岚舟簿用户协议", url: EString.userAgreementUrl },
      { name: "岚舟簿隐私政策", url: EString.privacyPolicyUrl },
    ],
    privacyNavColor: 0xff2196f3,
    privacyNavTitleTitle: "协议",
    privacyNavTitleTextColor: 0xffffffff,
    privacyNavTitleTextSize: 16,
    privacyNavReturnBtnImage: "return_bg",
    privacyStatusBarColorWithNav: true,
    privacyVirtualButtonTransparent: true,
    privacyStatusBarDarkMode: false,
    needStartAnim: true,
    needCloseAnim: true,
    enterAnim: "activity_slide_enter_bottom",
    exitAnim: "activity_slide_exit_bottom",
    privacyDialog: {
      cornerRadius: 15,
      backgroundColor: 0xff1c1b20,
      title: "Please Read And Agree to The Following Terms",
      titleTextColor: 0xffffffff,
      titleTextSize: 16,
      contentTextSize: 13,
      contentGravity: "center",
      logBtnText: "同意",
      logBtnTextSize: 13,
      logBtnTextColor: 0xff807859,
      logBtnImgPath: ["login_btn_normal_dark", "login_btn_normal_dark", "login_btn_normal_dark"],
      extraButtons: [
        {
          title: "取消",
          titleColor: 0xffffffff,
          left: 0,
          top: 160,
          width: 140,
          height: 40,
          image: "main_btn_other",
          // Only logs the tap; leaving the flow is handled by the result of loginAuth.
          onClick: () => debugLog("one-click terms pop-up: 取消"),
        },
      ],
      frame: { x: halfW - 140, y: halfH - 150, width: 280, height: 200 },
      alertFrame: { x: 0, y: 0, width: 280, height: 200 },
      titleFrame: { x: 10, y: 10, width: 260, height: 60 },
      contentFrame: { x: 15, y: 70, width: 250, height: 110 },
      buttonFrame: { x: 140, y: 160, width: 140, height: 40 },
    },
  };
}

/** One-click sign-in: shows nothing itself; the service's authorisation page does the asking. */
export function LoginVerify() {
  const entry = useRouteEntry();
  // Keeps its value through an effect cleanup, unlike alive, so a second run of the effect does
  // not set the service up again.
  const started = useRef(false);
  const alive = useRef(true);
  const inFlight = useInFlight();

  /** Back to the sign-in screen (only when this screen is on top). */
  const close = () => {
    if (!entry) navigator.pop();
    else navigator.popEntry(entry.key);
  };

  // Exchanges the token from the authorisation page for an app sign-in. Each outcome must
  // navigate, because this screen has no content to fall back on.
  const login = (token: string) =>
    inFlight(() =>
      requestStep(
        "登录中...",
        "one-click sign-in",
        () => logInByMobileVerifyJg({ token }),
        (res) => {
          const body = jsonConvert.fromJsonAsT(LoginEntity, res.data);
          // Throws where a quiet return would leave the user on the blank screen.
          if (!body) throw new Error("answer did not convert");
          if (body.code === 200) {
            // Stored before home opens, so the token is in place for it.
            keepToken(body.token);
            navigator.offAll("/home");
          } else {
            showToast("请用其他方式登录");
            close();
          }
        },
        // Back to the sign-in screen rather than an empty screen.
        () => {
          showToast("登录失败");
          close();
        },
      ),
    );

  const loginAuth = async () => {
    // The overlay covers both the check and the opening of the page, so each way out of this
    // function has to dismiss it.
    Loading.show();
    const check = await oneClick.checkVerifyEnable();
    debugLog("one-click possible", check);
    if (!alive.current) {
      // Left with the back key during the check: no page opens over the sign-in screen.
      Loading.dismiss();
      return;
    }
    // Anything but a plain true counts as not possible, including a missing result.
    if (check.result !== true) {
      Loading.dismiss();
      showToast("当前网络环境不支持一键登录，请用其他方式登录");
      close();
      return;
    }
    // The window is measured just before the page opens, so the layout fits its size at that
    // moment.
    const config = authPageConfig(window.innerWidth, window.innerHeight);
    oneClick.setAuthorizationView(config, config, []);
    const r = await oneClick.loginAuth({ autoDismiss: true, timeout: 10000, enableSms: false });
    // Comes before the alive check, so the overlay goes away even if the screen was left in the
    // meantime.
    Loading.dismiss();
    if (!alive.current) return;
    // On success the message field carries the token. A cancel closes without a toast, since the
    // user chose it; any other code is added to the end of the toast.
    if (r.code === ONE_CLICK_AUTH_OK) void login(r.message);
    else if (r.code === ONE_CLICK_AUTH_CANCELLED) close();
    else {
      showToast(`请用其他方式登录${r.code}`);
      close();
    }
  };

  // Entry to the chain once the service reports its set-up. An event that arrives after the screen
  // has gone is logged and then dropped.
  const onSetup = (e: OneClickEvent) => {
    debugLog("one-click set-up", e.code, e.message);
    if (!alive.current) return;
    if (e.code === ONE_CLICK_SETUP_OK) void loginAuth();
    else {
      showToast("不支持一键登录，请用其他方式登录");
      close();
    }
  };

  useEffect(() => {
    // Set on each run, because the cleanup of an earlier run has turned it off. In React's strict
    // mode the first set-up then carries on for the remounted screen.
    alive.current = true;
    if (!started.current) {
      started.current = true;
      // Registered before setup is called, so the result cannot arrive while nobody is listening.
      oneClick.addSetupListener(onSetup);
      oneClick.setDebugMode(true);
      oneClick.setCollectionAuth(true);
      // The application key is the one shared with push notifications.
      oneClick.setup({ appKey: Settings.pushAppKey, channel: "devloper-default", timeout: 10000, setControlWifiSwitch: true });
      if (alive.current) oneClick.addAuthPageEventListener((ev) => debugLog("one-click page", ev.code, ev.message));
    }
    return () => {
      alive.current = false;
    };
  }, []);

  return <div data-screen="LoginVerify" style={{ flex: 1, background: "#fff" }} />;
}
