import { placeholder } from "../placeholder";
export const SwaggerIndex = placeholder("SwaggerIndex", "/tool/swagger/index");
