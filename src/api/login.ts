/*
 * Sends the requests for signing in, registering, resetting a password and signing out through the
 * shared `call`. The second argument is false for those made before a session exists and true for
 * `getInfo`, `getAppVersion` and `logout`; a new function must choose it accordingly.
 */
import { call, type JsonMap } from "./call";

export const logInByClient = (data: JsonMap) => call("/login", false, "post", { data });
export const logInBySms = (data: JsonMap) => call("/loginSms", false, "post", { data });
export const loginSendSmsCode = (data: JsonMap) => call("/loginSendSmsCode", false, "post", { data });
export const loginWechat = (data: JsonMap) => call("/loginWechat", false, "post", { data });
export const logInByMobileVerifyJg = (data: JsonMap) => call("/loginMobileVerifyJg", false, "post", { data });
export const wechatSendSmsCode = (data: JsonMap) => call("/wechatSendSmsCode", false, "post", { data });
export const wechatRegisterSms = (data: JsonMap) => call("/wechatRegisterSms", false, "post", { data });
/**
 * The path ends in "SendSmsCode", longer than the function's name.
 */
export const findPasswordSendSms = (data: JsonMap) => call("/findPasswordSendSmsCode", false, "post", { data });
export const findPasswordReset = (data: JsonMap) => call("/findPasswordReset", false, "post", { data });
export const getInfo = () => call("/getInfo", true, "get");
export const getAppVersion = (data: JsonMap) => call("/vexo/appVersion/getVersion", true, "post", { data });
/**
 * Posts an explicit empty map, so the options argument is present although there is nothing to
 * send.
 */
export const logout = () => call("/logout", true, "post", { data: {} });
