import type { Page } from "@playwright/test";
import { buildHarness, type HarnessPage, openHarness } from "./harness/harness";

// Screens that no tab opens yet are reached from a small start screen (e2e/harness/screens.html)
// built over the real route table and served under /__screens/.
const START: HarnessPage = { html: "screens.html", base: "/__screens/" };

/** Builds the start screen once per worker. */
export function buildStartScreen(): Promise<string> {
  return buildHarness(START);
}

/** Opens the start screen signed in with the token (none: signed out). */
export async function openStart(page: Page, token: string | null): Promise<void> {
  await openHarness(page, START, token);
  await page.locator('[data-route="/__start"]').waitFor();
}
