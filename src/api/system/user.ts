import { call, type JsonMap } from "../call";

export const getProfile = () => call("/system/user/profile", true, "get");
/** The map goes as the JSON body and, without secrets, as the query string. */
export const updateProfile = (data: JsonMap) => call("/system/user/profile", true, "put", { data });
/** The map goes as the JSON body and, without secrets, as the query string. */
export const updateUserPwd = (data: JsonMap) => call("/system/user/profile/updatePwd", true, "put", { data });
/** A multipart form with the fields "type" and "file". */
export const uploadAvatar = (data: FormData) => call("/system/user/profile/uploadAvatar", true, "post", { data });
/** A multipart form with the fields "type" and "file". */
export const uploadFile = (data: FormData, onSendProgress?: (sent: number, total: number) => void) =>
  call("/common/file/upload", true, "post", { data, onSendProgress });
export const wechatBinding = (data: JsonMap) => call("/wechatBinding", true, "post", { data });
export const wechatCancel = (data: JsonMap) => call("/wechatCancel", true, "post", { data });
export const cancelAccount = (data: JsonMap) => call("/cancelAccount", true, "post", { data });
export const queryUserList = (queryParameters: JsonMap) => call("/system/user/list", true, "get", { queryParameters });
/** The member's id goes as the last path segment. */
export const getUserInfo = (userId: string | number | bigint) =>
  call(`/system/user/${encodeURIComponent(String(userId))}`, true, "get");
export const saveUser = (data: JsonMap) => call("/system/user", true, "post", { data });
/** The map goes as the JSON body and, without secrets, as the query string. */
export const editUser = (data: JsonMap) => call("/system/user", true, "put", { data });
/** The map goes as the JSON body and, without secrets, as the query string. */
export const resetPwd = (data: JsonMap) => call("/system/user/resetPwd", true, "put", { data });
/** The map goes as the JSON body and, without secrets, as the query string. */
export const changeUserStatus = (data: JsonMap) => call("/system/user/changeStatus", true, "put", { data });
export const removeUser = (data: JsonMap) => call("/system/user/removeUser", true, "post", { data });
