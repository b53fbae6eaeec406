import { Settings } from "../config/settings";

/**
 * Calls a development endpoint of the stand-in server on behalf of a simulated outside service.
 * Answers the "data" of a code-200 answer; rejects otherwise.
 */
export async function standInGrant<T>(path: string, body: Record<string, unknown> = {}): Promise<T> {
  const res = await fetch(`${Settings.apiBase}/dev${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const json = (await res.json()) as { code?: number; msg?: string; data?: T };
  if (json.code !== 200 || json.data === undefined) throw new Error(json.msg ?? "no grant");
  return json.data;
}
