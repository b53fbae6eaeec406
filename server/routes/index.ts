import type { RegisterRoutes } from "../context";
import { registerAccount } from "./account";
import { registerAuth } from "./auth";
import { registerCarDriver } from "./car_driver";
import { registerCatalog } from "./catalog";
import { registerCost } from "./cost";
import { registerCostFlow } from "./cost_flow";
import { registerCostTask } from "./cost_task";
import { registerCostType } from "./cost_type";
import { registerDev } from "./dev";
import { registerLeave } from "./leave";
import { registerMembers } from "./members";
import { registerFleet } from "./fleet";
import { registerOrder } from "./order";
import { registerOrderDetail } from "./order_detail";
import { registerOrderForm } from "./order_form";
import { registerPush } from "./push";
import { registerProfile } from "./profile";
import { registerRemind } from "./remind";
import { registerRepair } from "./repair";
import { registerSignIn } from "./signin";
import { registerStats } from "./stats";

/** Every route module, in registration order. */
export const routeModules: RegisterRoutes[] = [
  registerAuth,
  registerSignIn,
  registerDev,
  registerCarDriver,
  registerCost,
  registerCostFlow,
  registerStats,
  registerCostType,
  registerOrder,
  registerOrderForm,
  registerCatalog,
  registerOrderDetail,
  registerAccount,
  registerMembers,
  registerLeave,
  registerCostTask,
  registerFleet,
  registerPush,
  registerRemind,
  registerProfile,
  registerRepair,
];
