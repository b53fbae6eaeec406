import { placeholder } from "../../placeholder";
export const CostTypeIndex = placeholder("CostTypeIndex", "/costType/index");
