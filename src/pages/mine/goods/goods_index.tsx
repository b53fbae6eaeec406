import { placeholder } from "../../placeholder";
export const GoodsIndex = placeholder("GoodsIndex", "/goods/index");
