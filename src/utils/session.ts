import { navigator } from "../navigation/navigator";
import { kvStore } from "../platform/kv_store";
import { SPUtil } from "./sp_util";

// Each sign-out starts a new session generation. A request remembers the generation it was sent
// in, so that answers of requests sent before a sign-out (or while signed out) change nothing.
let generation = 0;
let signedOut = false;

/** Generation current when a request is sent. */
export function sessionGeneration(): number {
  return generation;
}

/** A token is in use again (a sign-in answer, or a request sent with a stored token). */
export function noteSignedIn(): void {
  signedOut = false;
}

/** Clears both stores and leaves "/login" as the only screen. */
export function signOut(): void {
  SPUtil.get().clean();
  void kvStore.erase();
  generation += 1;
  signedOut = true;
  navigator.offAll("/login");
}

/**
 * Sign-out for an answer with code 401. Only the first of several such answers signs out; the
 * others, and answers to requests sent before it, change nothing until the next sign-in.
 */
export function signOutAfter401(requestGeneration: number): void {
  if (signedOut || requestGeneration !== generation) return;
  signOut();
}

/** For tests: forget the session state. */
export function resetSessionForTest(): void {
  generation = 0;
  signedOut = false;
}
