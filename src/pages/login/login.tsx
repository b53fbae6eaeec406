import { placeholder } from "../placeholder";
export const Login = placeholder("Login", "/login");
