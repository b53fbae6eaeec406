import { placeholder } from "../placeholder";
export const FinanceIndex = placeholder("FinanceIndex", "统计", false);
