/**
 * Evaluated before the rest of the start's code. With a stored token the app opens on the home
 * shell, so the shell's code is asked for now, while the start's own code runs, instead of after
 * it; a start without a token (the sign-in screen) asks for nothing more. Only the browser keeps
 * the token where it can be read this early; elsewhere the route loads the code as before.
 */
function tokenStored(): boolean {
  try {
    const raw = localStorage.getItem("CapacitorStorage.kv.token");
    return raw !== null && JSON.parse(raw) !== null;
  } catch {
    return false;
  }
}

// The same module the home route loads; a failure shows there.
if (tokenStored()) void import("./pages/index/index_page").catch(() => undefined);
