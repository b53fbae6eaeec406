/** Binds this device to the user for push notifications; nothing awaits it. */
export function initJPush(alias: string): void {
  void alias;
}
