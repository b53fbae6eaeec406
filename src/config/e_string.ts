import { Settings } from "./settings";

/** Fixed texts and the addresses of pictures and web documents. */
export const EString = {
  appTitle: "岚舟簿",
  ossBase: Settings.ossBase,
  userAgreementUrl: Settings.userAgreementUrl,
  privacyPolicyUrl: Settings.privacyPolicyUrl,
  usageGuideUrl: Settings.usageGuideUrl,
  websiteUrl: Settings.websiteUrl,
  feedbackUrl: Settings.feedbackUrl,
  /** The object-storage base followed directly by the stored path. */
  getImageUrl(path: string | null | undefined): string {
    return Settings.ossBase + (path ?? "");
  },
};
