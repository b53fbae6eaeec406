import { DioRequest, type DioResponse, type HttpMethod, type HttpRequestOptions } from "../utils/dio_request";

export type { DioResponse, JsonMap } from "../utils/dio_request";

/** One request through a new DioRequest; the response comes back unchanged. */
export function call(
  path: string,
  withToken: boolean,
  method: HttpMethod,
  options?: HttpRequestOptions,
): Promise<DioResponse> {
  return new DioRequest().httpRequest(path, withToken, method, options);
}
