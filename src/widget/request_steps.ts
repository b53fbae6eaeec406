import type { DioResponse } from "../api/call";
import { jsonConvert, type Kind } from "../generated/json/base/json_convert_content";
import { BaseEntity } from "../model/base_entity";
import { Loading } from "./loading";
import { showConfirm } from "./overlay";
import { showSuccessToast, showToast } from "./toast";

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

/** A record loaded under the overlay; null when the request failed or its answer could not be read. */
export async function loadAs<K extends Kind>(kind: K, request: () => Promise<DioResponse>) {
  try {
    return readAs(kind, await askUnderOverlay(request));
  } catch {
    return null;
  }
}

interface Answer {
  code?: number | null;
  msg?: string | null;
}

/**
 * True when the server took the request. Otherwise tells why: `failed` without an answer, the
 * server's message on a refusal, or `refusedOr` when given and that message is empty.
 */
export function answerAccepted<E extends Answer>(entity: E | null, failed: string, refusedOr?: string): entity is E {
  if (entity === null) {
    showToast(failed);
    return false;
  }
  if (entity.code !== 200) {
    showToast(refusedOr === undefined ? entity.msg : entity.msg || refusedOr);
    return false;
  }
  return true;
}

/** The data of a loaded record, or null when there is none, told with `failed` or the server's message. */
export function dataOf<D>(entity: (Answer & { data?: D | null }) | null, failed: string): D | null {
  if (!answerAccepted(entity, failed, failed)) return null;
  if (!entity.data) {
    showToast(failed);
    return null;
  }
  return entity.data;
}

/** A list page's rows, or null when there are none to show, told as `answerAccepted` tells. */
export function rowsOf<R>(entity: (Answer & { rows?: R[] | null }) | null, failed: string, refusedOr?: string): R[] | null {
  return answerAccepted(entity, failed, refusedOr) ? (entity.rows ?? []) : null;
}

/**
 * A save, delete or status change under the overlay; true when the server took it, then `done` is
 * shown as a success. Told otherwise.
 */
export async function sendTold(
  request: () => Promise<DioResponse>,
  failed: string,
  opts: { refusedOr?: string; done?: string; body?: (answer: unknown) => void } = {},
): Promise<boolean> {
  if (!answerAccepted(await sendPlain(request, opts.body), failed, opts.refusedOr)) return false;
  showSuccessToast(opts.done);
  return true;
}

/** The 删除确认 question with `content`, then the delete; true once it is deleted. */
export async function confirmAndDelete(content: string, request: () => Promise<DioResponse>): Promise<boolean> {
  const yes = await showConfirm({ title: "删除确认", content, confirmText: "删除", confirmLook: { danger: true } });
  return yes && (await sendTold(request, "删除失败", { done: "删除成功" }));
}
