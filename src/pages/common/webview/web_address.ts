import { Settings } from "../../../config/settings";

/** The app's own web documents (user agreement, privacy policy, guide, website, feedback). */
export function ownDocumentAddresses(): string[] {
  return [Settings.userAgreementUrl, Settings.privacyPolicyUrl, Settings.usageGuideUrl, Settings.websiteUrl, Settings.feedbackUrl];
}

function resolve(url: string, base: string): URL | null {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}

/**
 * Whether the web page screen may show this address: any https address, or one of the app's own
 * document addresses (with any query). Everything else (http of other hosts, javascript:, data:,
 * file:, app-internal paths) is refused.
 */
export function isAllowedWebAddress(url: unknown, base: string = globalThis.location?.href ?? "http://localhost/", docs = ownDocumentAddresses()): boolean {
  if (typeof url !== "string" || url.trim() === "") return false;
  const u = resolve(url.trim(), base);
  if (!u) return false;
  if (u.protocol === "https:") return true;
  if (u.protocol !== "http:") return false;
  return docs.some((d) => {
    const doc = resolve(d, base);
    return doc !== null && doc.protocol === u.protocol && doc.host === u.host && doc.pathname === u.pathname;
  });
}
