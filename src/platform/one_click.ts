import { registerPlugin } from "@capacitor/core";
import { Settings } from "../config/settings";
import { tagLog } from "./native_plugin";

/** A set-up, page or authorisation event of the one-click service. */
export interface OneClickEvent {
  code: number;
  message: string;
}

/** Set-up result: the service is ready. */
export const ONE_CLICK_SETUP_OK = 8000;
/** Authorisation result: confirmed; the message is the carrier token. */
export const ONE_CLICK_AUTH_OK = 6000;
/** Authorisation result: the user left the authorisation page. */
export const ONE_CLICK_AUTH_CANCELLED = 6002;

/** Authorisation result when the carrier gave no token. */
export const ONE_CLICK_AUTH_FAILED = 6001;

export interface OneClickSetup {
  appKey: string;
  channel: string;
  timeout: number;
  setControlWifiSwitch: boolean;
}

export interface OneClickClause {
  name: string;
  url: string;
}

/** Look of the service's authorisation page (sizes in the service's units, colours ARGB). */
export interface OneClickPageConfig {
  navHidden: boolean;
  navColor: number;
  navText: string;
  navTextColor: number;
  navReturnImgPath: string;
  statusBarColorWithNav: boolean;
  virtualButtonTransparent: boolean;
  logoImgPath: string;
  logoWidth: number;
  logoHeight: number;
  logoOffsetY: number;
  logoHidden: boolean;
  numberColor: number;
  numberSize: number;
  numberFieldWidth: number;
  numberFieldHeight: number;
  numFieldOffsetY: number;
  sloganTextColor: number;
  sloganTextSize: number;
  sloganOffsetY: number;
  logBtnText: string;
  logBtnTextColor: number;
  logBtnTextSize: number;
  logBtnTextBold: boolean;
  logBtnWidth: number;
  logBtnHeight: number;
  logBtnOffsetY: number;
  logBtnBackgroundPath: [normal: string, pressed: string, disabled: string];
  privacyCheckboxSize: number;
  checkedImgPath: string;
  uncheckedImgPath: string;
  privacyState: boolean;
  privacyText: [before: string, after: string];
  privacyTextSize: number;
  privacyOffsetY: number;
  privacyOffsetX: number;
  clauseBaseColor: number;
  clauseColor: number;
  privacyWithBookTitleMark: boolean;
  clauses: OneClickClause[];
  privacyItems: OneClickClause[];
  privacyNavColor: number;
  privacyNavTitleTitle: string;
  privacyNavTitleTextColor: number;
  privacyNavTitleTextSize: number;
  privacyNavReturnBtnImage: string;
  privacyStatusBarColorWithNav: boolean;
  privacyVirtualButtonTransparent: boolean;
  privacyStatusBarDarkMode: boolean;
  needStartAnim: boolean;
  needCloseAnim: boolean;
  enterAnim: string;
  exitAnim: string;
  /** The service's pop-up asking to agree to the terms. */
  privacyDialog: {
    cornerRadius: number;
    backgroundColor: number;
    title: string;
    titleTextColor: number;
    titleTextSize: number;
    contentTextSize: number;
    contentGravity: "center";
    logBtnText: string;
    logBtnTextSize: number;
    logBtnTextColor: number;
    logBtnImgPath: [normal: string, pressed: string, disabled: string];
    extraButtons: Array<{ title: string; titleColor: number; left: number; top: number; width: number; height: number; image: string; onClick: () => void }>;
    frame: { x: number; y: number; width: number; height: number };
    alertFrame: { x: number; y: number; width: number; height: number };
    titleFrame: { x: number; y: number; width: number; height: number };
    contentFrame: { x: number; y: number; width: number; height: number };
    buttonFrame: { x: number; y: number; width: number; height: number };
  };
}

export interface OneClickAuthOptions {
  autoDismiss: boolean;
  timeout: number;
  enableSms: boolean;
}

/** What an implementation of the one-click verification service offers. */
export interface OneClickBackend {
  setDebugMode(on: boolean): void;
  setCollectionAuth(on: boolean): void;
  setup(opts: OneClickSetup, onResult: (e: OneClickEvent) => void): void;
  setPageListener(onEvent: (e: OneClickEvent) => void): void;
  checkVerifyEnable(): Promise<{ result: boolean }>;
  loginAuth(config: OneClickPageConfig, opts: OneClickAuthOptions): Promise<OneClickEvent>;
}

const log = tagLog("oneClick");

/**
 * Device: a native plugin "OneClickVerify" (to be provided with the Android shell) with setDebugMode,
 * setCollectionAuth, setup -> {code, message}, checkVerifyEnable -> {result}, setAuthorizationView(config),
 * loginAuth(options) -> {code, message} and the event "authPage" carrying {code, message}.
 */
interface OneClickPlugin {
  setDebugMode(o: { on: boolean }): Promise<void>;
  setCollectionAuth(o: { on: boolean }): Promise<void>;
  setup(o: OneClickSetup): Promise<OneClickEvent>;
  checkVerifyEnable(): Promise<{ result: boolean }>;
  setAuthorizationView(o: { portrait: unknown; landscape: unknown; widgets: unknown[] }): Promise<void>;
  loginAuth(o: OneClickAuthOptions): Promise<OneClickEvent>;
  addListener(event: "authPage", cb: (e: OneClickEvent) => void): Promise<{ remove: () => Promise<void> }>;
}

const deviceBackend = (): OneClickBackend => {
  const plugin = registerPlugin<OneClickPlugin>("OneClickVerify");
  let pageListener: ((e: OneClickEvent) => void) | undefined;
  void plugin.addListener("authPage", (e) => pageListener?.(e)).catch(() => undefined);
  return {
    setDebugMode: (on) => void plugin.setDebugMode({ on }).catch(() => undefined),
    setCollectionAuth: (on) => void plugin.setCollectionAuth({ on }).catch(() => undefined),
    setup(opts, onResult) {
      plugin.setup(opts).then(onResult, (e) => onResult({ code: -1, message: String(e) }));
    },
    setPageListener(l) {
      pageListener = l;
    },
    checkVerifyEnable: () => plugin.checkVerifyEnable().catch(() => ({ result: false })),
    async loginAuth(config, opts) {
      // The extra pop-up button's handler stays on this side; the plugin gets plain data.
      const { onClick: _onClick, ...button } = config.privacyDialog.extraButtons[0] ?? { onClick: undefined };
      const plain = { ...config, privacyDialog: { ...config.privacyDialog, extraButtons: [button] } };
      await plugin.setAuthorizationView({ portrait: plain, landscape: plain, widgets: [] });
      return plugin.loginAuth(opts).catch((e) => ({ code: ONE_CLICK_AUTH_FAILED, message: String(e) }));
    },
  };
};

/** Browser: the carrier is the stand-in server; the authorisation page is our own screen. */
const browserBackend = (): OneClickBackend => {
  let pageListener: ((e: OneClickEvent) => void) | undefined;
  return {
    setDebugMode() {},
    setCollectionAuth() {},
    setup(_opts, onResult) {
      setTimeout(() => onResult({ code: ONE_CLICK_SETUP_OK, message: "init success" }), 0);
    },
    setPageListener(l) {
      pageListener = l;
    },
    async checkVerifyEnable() {
      const { standInGrant } = await import("./stand_in");
      try {
        await standInGrant("/oneclick/number");
        return { result: true };
      } catch {
        return { result: false };
      }
    },
    async loginAuth(config, opts) {
      const { showOneClickAuthorization } = await import("./one_click_auth_page");
      return showOneClickAuthorization(config, opts, (e) => pageListener?.(e));
    },
  };
};

let backend: OneClickBackend | undefined;
let setupHandler: ((e: OneClickEvent) => void) | undefined;
let pageConfig: OneClickPageConfig | undefined;
const impl = (): OneClickBackend => {
  backend ??= Settings.platform === "device" ? deviceBackend() : browserBackend();
  return backend;
};

/** One-click mobile-number verification: one process-wide client. */
export const oneClick = {
  /** The set-up result goes to the last handler given (a later screen replaces it). */
  addSetupListener(handler: (e: OneClickEvent) => void): void {
    setupHandler = handler;
  },
  /** The service's own debug output; on only in development builds. */
  setDebugMode(on: boolean): void {
    impl().setDebugMode(on && Settings.debug);
  },
  setCollectionAuth(on: boolean): void {
    impl().setCollectionAuth(on);
  },
  setup(opts: OneClickSetup): void {
    log("setup", { channel: opts.channel, timeout: opts.timeout });
    impl().setup(opts, (e) => setupHandler?.(e));
  },
  addAuthPageEventListener(handler: (e: OneClickEvent) => void): void {
    impl().setPageListener(handler);
  },
  checkVerifyEnable(): Promise<{ result: boolean }> {
    return impl().checkVerifyEnable();
  },
  /** Sets the look of the authorisation page (one look for both orientations here; no extra views). */
  setAuthorizationView(portrait: OneClickPageConfig, _landscape: OneClickPageConfig = portrait, _widgets: unknown[] = []): void {
    pageConfig = portrait;
  },
  /** Shows the authorisation page; resolves once with the result. */
  loginAuth(opts: OneClickAuthOptions): Promise<OneClickEvent> {
    if (!pageConfig) return Promise.resolve({ code: ONE_CLICK_AUTH_FAILED, message: "no authorisation page set" });
    return impl().loginAuth(pageConfig, opts);
  },

  /** For tests: swap the implementation. */
  setBackendForTest(b: OneClickBackend | undefined): void {
    backend = b;
  },
};
