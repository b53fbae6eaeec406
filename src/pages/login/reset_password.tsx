import { placeholder } from "../placeholder";
export const ResetPassword = placeholder("ResetPassword", "/resetPassword");
