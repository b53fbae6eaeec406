/*
 * Holds the route table and the helper that defers a screen's code until it is needed. Each
 * deferred entry pairs an import with a function that picks one component out of the loaded
 * module, and onDemand wraps the two in a component that can be put in the table at once. Login
 * and the binding of "/code" are imported directly, so their modules arrive together with the
 * table; the other pages come through import(). Child routes nest under their parent, as
 * "/helpDetails" does under "/help".
 */
import { type ComponentType, createElement, lazy, useState } from "react";
import type { RouteDef } from "../navigation/navigator";
import { CodeBinding } from "../pages/code/code_logic";
import { Login } from "../pages/login/login";
import { onDemandCode } from "../utils/on_demand";

/**
 * A screen whose code loads when its route first opens, so that the first screen downloads only
 * what it shows. The navigator renders screens inside a Suspense boundary; a screen whose code has
 * already arrived (preloaded, or opened before) renders at once, without suspending.
 */
export function onDemand<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): ComponentType {
  // The pick runs as part of the load, so what arrives here is the screen component and not its
  // module. Both the lazy path and preload go through this one object, which is how a preloaded
  // screen can be found in code.current when the route opens.
  const code = onDemandCode(() => load().then(pick));
  // React's lazy expects a promise of an object with a default export, while the screens are named
  // exports, hence the wrapping. It must be created here and not inside OnDemand: a lazy type made
  // during a render would be a new type each time, and React would discard the screen's state.
  // Nothing loads at this point; the load starts when Lazy is first rendered.
  const Lazy = lazy(() => code.load().then((screen) => ({ default: screen })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route as the table is built, never while rendering
  function OnDemand() {
    // Chosen once per mount: React may finish a suspended lazy screen in place, and a later switch
    // of the element's type would mount the screen anew.
    const [screen] = useState(() => code.current ?? Lazy);
    // The initialiser above returns the component from a function because useState calls any
    // function it is given: handed the screen itself, it would run it as an initialiser and keep
    // its output. The element gets no props, so a screen in this table has to find its arguments
    // by other means.
    return createElement(screen);
  }
  // Puts preload on the component function itself, so whoever holds a route's page can fetch its
  // code before the route opens. The declared return type is a plain ComponentType and does not
  // show the extra property. The load function is passed on detached from its object, so it must
  // not rely on "this".
  return Object.assign(OnDemand, { preload: code.load });
}

const home = () => import("../pages/index/index_page");
/**
 * Eight system routes share this import. The module is fetched and evaluated once, whichever of
 * them opens first, and each route picks its own export from it.
 */
const sys = () => import("../pages/system/system_pages");
/**
 * Shared by the help list and its details page, so opening the list also brings in the code of the
 * details.
 */
const help = () => import("../pages/mine/user/help");

/** The one list of named routes. */
export const AppPages = {
  routes: [
    {
      name: "/home",
      page: onDemand(home, (m) => m.IndexPage),
      children: [
        { name: "/info", page: onDemand(() => import("../pages/mine/user/info_index"), (m) => m.InfoIndex) },
        { name: "/about", page: onDemand(() => import("../pages/mine/user/about"), (m) => m.About) },
        { name: "/userEdit", page: onDemand(() => import("../pages/mine/user/user_edit"), (m) => m.UserEdit) },
        { name: "/help", page: onDemand(help, (m) => m.Help), children: [{ name: "/helpDetails", page: onDemand(help, (m) => m.HelpDetails) }] },
        { name: "/settings", page: onDemand(() => import("../pages/mine/user/settings"), (m) => m.Settings), children: [{ name: "/pwdIndex", page: onDemand(() => import("../pages/mine/user/pwd_index"), (m) => m.PWDIndex) }] },
      ],
    },
    { name: "/login", page: Login },
    { name: "/webView", page: onDemand(() => import("../pages/common/webview/web_view_index"), (m) => m.WebViewIndex) },
    { name: "/code", page: onDemand(() => import("../pages/code/code_page"), (m) => m.CodePage), binding: CodeBinding },
    { name: "/system/user/index", page: onDemand(sys, (m) => m.UserIndex) },
    { name: "/system/role/index", page: onDemand(sys, (m) => m.RoleIndex) },
    { name: "/system/menu/index", page: onDemand(sys, (m) => m.MenuIndex) },
    { name: "/system/dept/index", page: onDemand(sys, (m) => m.DeptIndex) },
    { name: "/system/dict/index", page: onDemand(sys, (m) => m.DictIndex) },
    { name: "/system/config/index", page: onDemand(sys, (m) => m.ConfigIndex) },
    { name: "/system/notice/index", page: onDemand(sys, (m) => m.NoticeIndex) },
    { name: "/system/post/index", page: onDemand(sys, (m) => m.PostIndex) },
    { name: "/tool/swagger/index", page: onDemand(() => import("../pages/tool/swagger_index"), (m) => m.SwaggerIndex) },
    { name: "/fleet/index", page: onDemand(() => import("../pages/mine/fleet/fleet_index"), (m) => m.FleetIndex) },
    { name: "/car/index", page: onDemand(() => import("../pages/mine/car/car_index"), (m) => m.CarIndex) },
    { name: "/car/add", page: onDemand(() => import("../pages/mine/car/car_add"), (m) => m.CarAdd) },
    { name: "/driver/index", page: onDemand(() => import("../pages/mine/driver/driver_index"), (m) => m.DriverIndex) },
    { name: "/driver/add", page: onDemand(() => import("../pages/mine/driver/driver_add"), (m) => m.DriverAdd) },
    { name: "/order/add", page: onDemand(() => import("../pages/order/order_add"), (m) => m.OrderAdd) },
    { name: "/order/info", page: onDemand(() => import("../pages/order/order_info"), (m) => m.OrderInfo) },
    { name: "/order/select", page: onDemand(() => import("../pages/order/order_select"), (m) => m.OrderSelectPage) },
    { name: "/work/add", page: onDemand(() => import("../pages/work/work_add"), (m) => m.WorkAdd) },
    { name: "/costType/index", page: onDemand(() => import("../pages/mine/costType/cost_type_index"), (m) => m.CostTypeIndex) },
    { name: "/common/webView", page: onDemand(() => import("../pages/common/webview/common_web_view_page"), (m) => m.CommonWebViewPage) },
    { name: "/register", page: onDemand(() => import("../pages/register/register"), (m) => m.Register) },
    { name: "/account/index", page: onDemand(() => import("../pages/account/account_index"), (m) => m.AccountIndex) },
    { name: "/account/add", page: onDemand(() => import("../pages/account/account_add"), (m) => m.AccountAdd) },
    { name: "/account/reconcile", page: onDemand(() => import("../pages/account/account_reconcile"), (m) => m.AccountReconcile) },
    { name: "/loginVerify", page: onDemand(() => import("../pages/login/login_verify"), (m) => m.LoginVerify) },
    { name: "/resetPassword", page: onDemand(() => import("../pages/login/reset_password"), (m) => m.ResetPassword) },
    { name: "/loginSms", page: onDemand(() => import("../pages/login/login_sms"), (m) => m.LoginSms) },
    { name: "/costTask/index", page: onDemand(() => import("../pages/mine/costTask/cost_task_index"), (m) => m.CostTaskIndex) },
    { name: "/costTask/add", page: onDemand(() => import("../pages/mine/costTask/cost_task_add"), (m) => m.CostTaskAdd) },
    { name: "/costTask/history", page: onDemand(() => import("../pages/mine/costTask/cost_task_history"), (m) => m.CostTaskHistory) },
    { name: "/remind/index", page: onDemand(() => import("../pages/mine/remind/remind_index"), (m) => m.RemindIndex) },
    { name: "/remind/add", page: onDemand(() => import("../pages/mine/remind/remind_add"), (m) => m.RemindAdd) },
    { name: "/repair/index", page: onDemand(() => import("../pages/repair/repair_index"), (m) => m.RepairIndex) },
    { name: "/repair/add", page: onDemand(() => import("../pages/repair/repair_add"), (m) => m.RepairAdd) },
    { name: "/leave/index", page: onDemand(() => import("../pages/leave/leave_index"), (m) => m.LeaveIndex) },
    { name: "/leave/add", page: onDemand(() => import("../pages/leave/leave_add"), (m) => m.LeaveAdd) },
    { name: "/workers/index", page: onDemand(() => import("../pages/workers/workers_index"), (m) => m.WorkersIndex) },
    { name: "/workers/add", page: onDemand(() => import("../pages/workers/workers_add"), (m) => m.WorkersAdd) },
    { name: "/address/index", page: onDemand(() => import("../pages/mine/address/address_index"), (m) => m.AddressIndex) },
    { name: "/goods/index", page: onDemand(() => import("../pages/mine/goods/goods_index"), (m) => m.GoodsIndex) },
  ] as RouteDef[],
};
