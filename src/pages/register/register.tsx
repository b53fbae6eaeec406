import { placeholder } from "../placeholder";
export const Register = placeholder("Register", "/register");
