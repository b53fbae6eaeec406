import { placeholder } from "../placeholder";
export const OrderInfo = placeholder("OrderInfo", "/order/info");
