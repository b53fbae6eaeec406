import type { DioResponse } from "../../api/call";
import { jsonConvert, type Kind } from "../../generated/json/base/json_convert_content";
import { BaseEntity } from "../../model/base_entity";
import { Loading } from "../../widget/loading";

/** Sends under the loading overlay, which comes down also when the request fails; the decoded body. */
export async function askUnderOverlay(request: () => Promise<DioResponse>): Promise<unknown> {
  Loading.show();
  try {
    return (await request()).data;
  } finally {
    Loading.dismiss();
  }
}

/** A record of the decoded body; null when it cannot be read as one. */
export function readAs<K extends Kind>(kind: K, body: unknown) {
  try {
    return jsonConvert.fromJsonAsT(kind, body);
  } catch {
    return null;
  }
}

/**
 * A save, delete or status change under the overlay: the plain result, or null when the request
 * failed or its answer could not be read. `body` receives the decoded answer.
 */
export async function sendPlain(request: () => Promise<DioResponse>, body?: (answer: unknown) => void): Promise<BaseEntity | null> {
  let answer: unknown;
  try {
    answer = await askUnderOverlay(request);
  } catch {
    return null;
  }
  body?.(answer);
  return readAs(BaseEntity, answer);
}
