import { placeholder } from "../placeholder";
export const FlowIndex = placeholder("FlowIndex", "流水", false);
