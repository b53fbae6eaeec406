import { PLACE_CATALOG } from "./catalog_kind";
import { showCatalogSelector } from "./catalog_selector";

/** What the place picker hands back: the tapped place's name. */
export interface AddressSelectorResult {
  address: string | null;
  isCommon: true;
}

/**
 * The place picker over the current screen, marking the place equal to `current`. Resolves with
 * the tapped place, or undefined when the sheet was dismissed.
 */
export function showAddressSelector(current: string): Promise<AddressSelectorResult | undefined> {
  return showCatalogSelector(PLACE_CATALOG, current) as Promise<AddressSelectorResult | undefined>;
}
