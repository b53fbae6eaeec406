import { push } from "../../platform/push";
import { OrderListView } from "./order_list_view";

/** Home tab 0: the fleet's transport orders. */
export function OrderIndex() {
  return <OrderListView mode="list" onFirstFrame={checkNotificationPermission} />;
}

/** Asks the platform for the notification permission; the answer is not used. */
function checkNotificationPermission(): void {
  void push.requestPermission().catch(() => undefined);
}
