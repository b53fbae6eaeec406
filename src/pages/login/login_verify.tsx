import { placeholder } from "../placeholder";
export const LoginVerify = placeholder("LoginVerify", "/loginVerify");
