import { placeholder } from "../placeholder";
export const OrderIndex = placeholder("OrderIndex", "订单", false);
