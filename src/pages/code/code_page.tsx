import { placeholder } from "../placeholder";
export const CodePage = placeholder("CodePage", "/code");
/** Registers the code page's controller when "/code" opens. */
export function CodeBinding(_entryKey: string): void {}
