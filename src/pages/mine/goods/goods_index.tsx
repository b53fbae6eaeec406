import { CatalogIndex } from "../catalog/catalog_index";
import { GOODS_CATALOG } from "../../../widget/catalog_kind";

/** "/goods/index": the fleet's common goods. */
export function GoodsIndex() {
  return <CatalogIndex kind={GOODS_CATALOG} />;
}
