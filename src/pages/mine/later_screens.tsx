/*
 * Builds two screens with placeholder(), each from a name and route.
 */
import { placeholder } from "../placeholder";
export const RemindIndex = placeholder("RemindIndex", "/remind/index");
export const RemindAdd = placeholder("RemindAdd", "/remind/add");
