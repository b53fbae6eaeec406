import { placeholder } from "../../placeholder";
export const WebViewIndex = placeholder("WebViewIndex", "/webView");
