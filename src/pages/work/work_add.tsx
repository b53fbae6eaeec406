import { placeholder } from "../placeholder";
export const WorkAdd = placeholder("WorkAdd", "/work/add");
