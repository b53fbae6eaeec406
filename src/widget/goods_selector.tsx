import { GOODS_CATALOG } from "./catalog_kind";
import { showCatalogSelector } from "./catalog_selector";

/** What the goods picker hands back: the tapped entry's name. */
export interface GoodsSelectorResult {
  goods: string | null;
  isCommon: true;
}

/**
 * The goods picker over the current screen, marking the entry equal to `current`. Resolves with
 * the tapped entry, or undefined when the sheet was dismissed.
 */
export function showGoodsSelector(current: string): Promise<GoodsSelectorResult | undefined> {
  return showCatalogSelector(GOODS_CATALOG, current) as Promise<GoodsSelectorResult | undefined>;
}
