/*
 * Sets up push for one user in the background: it waits for the channel, configures the plugin,
 * registers the handlers and only then asks for the registration ID and the alias.
 */
import { Settings } from "../config/settings";
import { tagLog } from "../platform/native_plugin";
import { push } from "../platform/push";
import { ChannelUtil } from "./channel_util";
import { handleOpenedNotification } from "./notification_open";

const log = tagLog("push");

/** Binds this device to the user for push notifications; nothing awaits it. */
export function initJPush(alias: string): void {
  void (async () => {
    const channel = await ChannelUtil.getChannel();
    push.setup({ appKey: Settings.pushAppKey, channel, production: true, debug: true });
    push.addEventHandler({
      onReceiveNotification: (m) => log("收到通知: ", m),
      onOpenNotification: (m) => handleOpenedNotification(m),
    });
    push.getRegistrationID().then(
      (id) => log("registrationID: ", id),
      (e) => log("registrationID 获取失败: ", e),
    );
    // Not chained to the registration ID: each request logs its own outcome, so one failing does
    // not hold up the other.
    push.setAlias(alias).then(
      (r) => log("设置别名: ", r),
      (e) => log("设置别名失败: ", e),
    );
  })().catch((e) => log("推送初始化失败: ", e));
}
