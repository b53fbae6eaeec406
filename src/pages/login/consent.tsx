import { EString } from "../../config/e_string";
import { Settings } from "../../config/settings";
import { navigator } from "../../navigation/navigator";
import { analytics } from "../../platform/analytics";
import { attribution, type WakeupData } from "../../platform/attribution";
import { push } from "../../platform/push";
import { ChannelUtil } from "../../utils/channel_util";
import { SPUtil } from "../../utils/sp_util";

export const openPrivacyPolicy = () => void navigator.push("/webView", { title: "隐私政策", url: EString.privacyPolicyUrl });
export const openUserAgreement = () => void navigator.push("/webView", { title: "用户协议", url: EString.userAgreementUrl });

// The dialogs and the overlay machinery they need load after the sign-in screen's first frame.
const dialogs = () => import("./consent_dialogs");

/**
 * The consent dialog 温馨提示. True only for 同意并使用; every other way of closing it (back key,
 * removal of its screen) gives false. Null when another consent dialog is already showing.
 */
export const showProtocolFunction = async (): Promise<boolean | null> => (await dialogs()).showProtocolFunction();

/** The agreement dialog of the sign-in screen; resolves true for 同意. */
export const showYsDialog = async (): Promise<boolean> => (await dialogs()).showYsDialog();

/**
 * After consent: the flag, then analytics, push and attribution, one after the other without
 * waiting for them. A service that fails to start stops none of the others.
 */
export async function startOutsideServices(wakeupHandler: (data: WakeupData) => void): Promise<void> {
  SPUtil.get().setString("isFirst", "1");
  const channel = await ChannelUtil.getChannel();
  const steps: Array<() => void> = [
    () => void analytics.init({ androidKey: Settings.analyticsAndroidKey, iosKey: Settings.analyticsIosKey, channel }).catch(() => undefined),
    () => analytics.setPageCollectionModeManual(),
    () => push.setup({ appKey: Settings.pushAppKey, channel, production: true, debug: true }),
    () => attribution.registerWakeup(wakeupHandler),
    () => attribution.init({ alwaysCallback: false }),
  ];
  for (const step of steps) {
    try {
      step();
    } catch (e) {
      console.warn("outside service", e);
    }
  }
}
