import { registerPlugin } from "@capacitor/core";
import { Settings } from "../config/settings";

/** An answer of the WeChat app to an authorisation request. */
export interface WechatAuthResponse {
  kind: "auth";
  /** 0 granted, -2 cancelled by the user, -4 denied; anything else a failure. */
  errCode: number;
  errStr?: string;
  /** The one-time authorisation code, when granted. */
  code?: string;
  /** The state given with the request ("wechatLogin" for sign-in; the binding flow uses its own). */
  state?: string;
}

/** Any other kind of answer (e.g. of a share); carried so that listeners can ignore it. */
export interface WechatOtherResponse {
  kind: "other";
  errCode: number;
  errStr?: string;
}

export type WechatResponse = WechatAuthResponse | WechatOtherResponse;

export interface WechatAuthRequest {
  scope: string;
  state: string;
}

/** A text message for WeChat: "session" is a single chat, "timeline" the moments feed. */
export interface WechatShareText {
  scene: "session" | "timeline";
  title: string;
  description: string;
  text: string;
}

/** What an implementation of the WeChat open SDK offers. */
export interface WechatBackend {
  register(opts: { appId: string; universalLink: string; doOnAndroid: boolean; doOnIOS: boolean }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Starts an authorisation; its answer arrives through `emit`. */
  sendAuth(req: WechatAuthRequest, emit: (r: WechatResponse) => void): Promise<boolean>;
  /** Hands a text message to the WeChat app; true when it was handed over. */
  shareText?(msg: WechatShareText): Promise<boolean>;
}

type Listener = (r: WechatResponse) => void;
const listeners = new Set<Listener>();

function emit(r: WechatResponse): void {
  for (const l of [...listeners]) {
    try {
      l(r);
    } catch (e) {
      console.warn("wechat listener", e);
    }
  }
}

/**
 * Device: a native plugin "WechatOpenSdk" (to be provided with the Android shell) with the methods
 * register({appId, universalLink}), isInstalled() -> {installed}, sendAuth({scope, state}),
 * shareText({scene, title, description, text}) -> {ok} and the event
 * "response" carrying {type: "auth" | ..., errCode, errStr, code, state}.
 */
interface WechatPlugin {
  register(o: { appId: string; universalLink: string }): Promise<{ ok: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
  sendAuth(o: WechatAuthRequest): Promise<{ ok: boolean }>;
  shareText(o: WechatShareText): Promise<{ ok: boolean }>;
  addListener(
    event: "response",
    cb: (r: { type: string; errCode: number; errStr?: string; code?: string; state?: string }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

const deviceBackend = (): WechatBackend => {
  const plugin = registerPlugin<WechatPlugin>("WechatOpenSdk");
  let subscribed = false;
  return {
    async register(o) {
      if (!subscribed) {
        subscribed = true;
        await plugin.addListener("response", (r) =>
          emit(
            r.type === "auth"
              ? { kind: "auth", errCode: r.errCode, errStr: r.errStr, code: r.code, state: r.state }
              : { kind: "other", errCode: r.errCode, errStr: r.errStr },
          ),
        );
      }
      return (await plugin.register({ appId: o.appId, universalLink: o.universalLink })).ok;
    },
    async isInstalled() {
      return (await plugin.isInstalled()).installed;
    },
    async sendAuth(req) {
      return (await plugin.sendAuth(req)).ok;
    },
    async shareText(msg) {
      return (await plugin.shareText(msg)).ok;
    },
  };
};

/** Browser: the WeChat app is our own authorisation screen, backed by the stand-in server. */
const browserBackend = (): WechatBackend => ({
  async register() {
    return true;
  },
  async isInstalled() {
    return true;
  },
  async sendAuth(req, out) {
    const { showWechatAuthorization } = await import("./wechat_auth_page");
    void showWechatAuthorization(req).then(out);
    return true;
  },
  async shareText(msg) {
    const { showWechatShare } = await import("./wechat_share_page");
    void showWechatShare(msg);
    return true;
  },
});

let backend: WechatBackend | undefined;
const impl = (): WechatBackend => {
  backend ??= Settings.platform === "device" ? deviceBackend() : browserBackend();
  return backend;
};

/** WeChat open SDK adapter: registration, installed check, authorisation and the stream of answers. */
export const wechat = {
  /** Registers the app (application id, universal link). */
  register(): Promise<boolean> {
    return impl().register({
      appId: Settings.wechatAppId,
      universalLink: Settings.wechatUniversalLink,
      doOnAndroid: true,
      doOnIOS: true,
    });
  },

  isInstalled(): Promise<boolean> {
    return impl().isInstalled();
  },

  /** Asks the WeChat app for an authorisation; the answer comes through `onResponse`. */
  sendAuth(req: WechatAuthRequest): Promise<boolean> {
    return impl().sendAuth(req, emit);
  },

  /** Shares a text message; false when the implementation cannot share. */
  shareText(msg: WechatShareText): Promise<boolean> {
    return impl().shareText?.(msg) ?? Promise.resolve(false);
  },

  /** Subscribes to every WeChat answer; returns the cancel handle. */
  onResponse(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** For tests: swap the implementation and deliver answers. */
  setBackendForTest(b: WechatBackend | undefined): void {
    backend = b;
  },
  emitForTest: emit,
};
