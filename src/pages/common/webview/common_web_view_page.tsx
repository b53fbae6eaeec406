import { placeholder } from "../../placeholder";
export const CommonWebViewPage = placeholder("CommonWebViewPage", "/common/webView");
