// Settings fixed for a build. Every VITE_ variable is read here and nowhere else.
const env = import.meta.env ?? {};

function pick(name: string, fallback: string): string {
  const v = (env as Record<string, string | undefined>)[name];
  return v === undefined || v === "" ? fallback : v;
}

function hosts(list: string): string[] {
  return list
    .split(",")
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== "");
}

export const Settings = {
  /** Server base address; its path ends in "/vexo-web-api". */
  apiBase: pick("VITE_API_BASE", "/vexo-web-api"),
  /** Object-storage base address, no trailing slash. */
  ossBase: pick("VITE_OSS_BASE", "/oss"),
  /** Addresses of the web documents shown in the app. */
  userAgreementUrl: pick("VITE_DOC_AGREEMENT", "/docs/agreement.html"),
  privacyPolicyUrl: pick("VITE_DOC_PRIVACY", "/docs/privacy.html"),
  usageGuideUrl: pick("VITE_DOC_GUIDE", "/docs/guide.html"),
  websiteUrl: pick("VITE_DOC_WEBSITE", "/docs/website.html"),
  feedbackUrl: pick("VITE_DOC_FEEDBACK", "/docs/feedback.html"),
  /** The customer-service WeChat account id shown and copied on the 我的 tab. */
  serviceWechatId: pick("VITE_SERVICE_WECHAT_ID", "lanzhou_kefu"),
  /** Decorative picture of the 我的 tab's header. */
  mineHeaderImageUrl: pick("VITE_MINE_HEADER_IMAGE", "/docs/mine_header.svg"),
  /** Hosts whose https pages a notification may open in the in-app web page. */
  webHosts: hosts(pick("VITE_WEB_HOSTS", "app.example.invalid")),
  /** Hosts an app update may be downloaded from (https only). */
  updateHosts: hosts(pick("VITE_UPDATE_HOSTS", "download.example.invalid")),
  /** The maker's details on the about page; the website's address with or without its scheme. */
  websiteAddress: pick("VITE_WEBSITE_ADDRESS", "www.lanzhoubu.example.cn"),
  userGroupNumber: pick("VITE_USER_GROUP_NUMBER", "610000001"),
  contactEmail: pick("VITE_CONTACT_EMAIL", "service@lanzhoubu.example.cn"),
  filingNumber: pick("VITE_FILING_NUMBER", "浙ICP备00000001号-1"),
  companyName: pick("VITE_COMPANY_NAME", "岚舟簿网络科技有限公司"),
  /** Distribution channel name. */
  channel: pick("VITE_CHANNEL", "baidu"),
  /** Outside services' application keys and ids. */
  wechatAppId: pick("VITE_WECHAT_APP_ID", "wx-demo-app-id"),
  wechatUniversalLink: pick("VITE_WECHAT_UNIVERSAL_LINK", "https://app.example.invalid/app/"),
  pushAppKey: pick("VITE_PUSH_APP_KEY", "demo-push-key"),
  analyticsAndroidKey: pick("VITE_ANALYTICS_ANDROID_KEY", "demo-analytics-android"),
  analyticsIosKey: pick("VITE_ANALYTICS_IOS_KEY", "demo-analytics-ios"),
  attributionAppKey: pick("VITE_ATTRIBUTION_APP_KEY", "demo-attribution-key"),
  /** "browser" runs the stand-ins of the outside services; "device" the native plugins. */
  platform: pick("VITE_PLATFORM", "browser") as "browser" | "device",
  versionName: pick("VITE_APP_VERSION_NAME", "1.0.0"),
  versionCode: pick("VITE_APP_VERSION_CODE", "1"),
  debug: Boolean((env as { DEV?: boolean }).DEV),
};
