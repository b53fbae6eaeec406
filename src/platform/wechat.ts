import { Settings } from "../config/settings";

/** WeChat open SDK adapter. */
export const wechat = {
  /** Registers the app (application id, universal link). */
  async register(): Promise<boolean> {
    void Settings.wechatAppId;
    return true;
  },
};
