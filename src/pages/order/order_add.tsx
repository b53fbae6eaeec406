import { placeholder } from "../placeholder";
export const OrderAdd = placeholder("OrderAdd", "/order/add");
