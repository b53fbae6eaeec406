import { OrderListView } from "./order_list_view";

/** "/order/select": picks an order for a bill; closes with the tapped row's map. */
export function OrderSelectPage() {
  return <OrderListView mode="select" />;
}
