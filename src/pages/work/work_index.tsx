import { placeholder } from "../placeholder";
export const WorkIndex = placeholder("WorkIndex", "记一笔", false);
