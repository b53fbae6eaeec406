import { placeholder } from "../placeholder";
export const OrderSelectPage = placeholder("OrderSelectPage", "/order/select");
