import { CatalogIndex } from "../catalog/catalog_index";
import { PLACE_CATALOG } from "../../../widget/catalog_kind";

/** "/address/index": the fleet's common places. */
export function AddressIndex() {
  return <CatalogIndex kind={PLACE_CATALOG} />;
}
