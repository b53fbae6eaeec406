import { placeholder } from "../placeholder";
export const RemindIndex = placeholder("RemindIndex", "/remind/index");
export const RemindAdd = placeholder("RemindAdd", "/remind/add");
export const RepairIndex = placeholder("RepairIndex", "/repair/index");
export const RepairAdd = placeholder("RepairAdd", "/repair/add");
