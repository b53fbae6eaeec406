import type { RouteDef } from "../navigation/navigator";
import { CodeBinding, CodePage } from "../pages/code/code_page";
import { CommonWebViewPage } from "../pages/common/webview/common_web_view_page";
import { WebViewIndex } from "../pages/common/webview/web_view_index";
import { IndexPage } from "../pages/index/index_page";
import { Login } from "../pages/login/login";
import { LoginSms } from "../pages/login/login_sms";
import { LoginVerify } from "../pages/login/login_verify";
import { ResetPassword } from "../pages/login/reset_password";
import { AddressIndex } from "../pages/mine/address/address_index";
import { CostTypeIndex } from "../pages/mine/costType/cost_type_index";
import { GoodsIndex } from "../pages/mine/goods/goods_index";
import * as later from "../pages/mine/later_screens";
import { OrderAdd } from "../pages/order/order_add";
import { OrderInfo } from "../pages/order/order_info";
import { OrderSelectPage } from "../pages/order/order_select";
import { Register } from "../pages/register/register";
import * as sys from "../pages/system/system_pages";
import { SwaggerIndex } from "../pages/tool/swagger_index";
import { WorkAdd } from "../pages/work/work_add";


/** The one list of named routes. */
export const AppPages = {
  routes: [
    {
      name: "/home",
      page: IndexPage,
      children: [
        { name: "/info", page: later.InfoIndex },
        { name: "/about", page: later.About },
        { name: "/userEdit", page: later.UserEdit },
        { name: "/help", page: later.Help, children: [{ name: "/helpDetails", page: later.HelpDetails }] },
        { name: "/settings", page: later.Settings, children: [{ name: "/pwdIndex", page: later.PWDIndex }] },
      ],
    },
    { name: "/login", page: Login },
    { name: "/webView", page: WebViewIndex },
    { name: "/code", page: CodePage, binding: CodeBinding },
    { name: "/system/user/index", page: sys.UserIndex },
    { name: "/system/role/index", page: sys.RoleIndex },
    { name: "/system/menu/index", page: sys.MenuIndex },
    { name: "/system/dept/index", page: sys.DeptIndex },
    { name: "/system/dict/index", page: sys.DictIndex },
    { name: "/system/config/index", page: sys.ConfigIndex },
    { name: "/system/notice/index", page: sys.NoticeIndex },
    { name: "/system/post/index", page: sys.PostIndex },
    { name: "/tool/swagger/index", page: SwaggerIndex },
    { name: "/fleet/index", page: later.FleetIndex },
    { name: "/car/index", page: later.CarIndex },
    { name: "/car/add", page: later.CarAdd },
    { name: "/driver/index", page: later.DriverIndex },
    { name: "/driver/add", page: later.DriverAdd },
    { name: "/order/add", page: OrderAdd },
    { name: "/order/info", page: OrderInfo },
    { name: "/order/select", page: OrderSelectPage },
    { name: "/work/add", page: WorkAdd },
    { name: "/costType/index", page: CostTypeIndex },
    { name: "/common/webView", page: CommonWebViewPage },
    { name: "/register", page: Register },
    { name: "/account/index", page: later.AccountIndex },
    { name: "/account/add", page: later.AccountAdd },
    { name: "/account/reconcile", page: later.AccountReconcile },
    { name: "/loginVerify", page: LoginVerify },
    { name: "/resetPassword", page: ResetPassword },
    { name: "/loginSms", page: LoginSms },
    { name: "/costTask/index", page: later.CostTaskIndex },
    { name: "/costTask/add", page: later.CostTaskAdd },
    { name: "/costTask/history", page: later.CostTaskHistory },
    { name: "/remind/index", page: later.RemindIndex },
    { name: "/remind/add", page: later.RemindAdd },
    { name: "/repair/index", page: later.RepairIndex },
    { name: "/repair/add", page: later.RepairAdd },
    { name: "/leave/index", page: later.LeaveIndex },
    { name: "/leave/add", page: later.LeaveAdd },
    { name: "/workers/index", page: later.WorkersIndex },
    { name: "/workers/add", page: later.WorkersAdd },
    { name: "/address/index", page: AddressIndex },
    { name: "/goods/index", page: GoodsIndex },
  ] as RouteDef[],
};
