import { placeholder } from "../placeholder";
export const LoginSms = placeholder("LoginSms", "/loginSms");
