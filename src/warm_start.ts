/**
 * Evaluated before the rest of the start's code. With a stored token the app opens on the home
 * shell, so the shell's code is asked for now, while the start's own code runs, instead of after
 * it, and the shown tab's first page as that code arrives; a start without a token (the sign-in
 * screen) asks for nothing more. Only the browser keeps the token where it can be read this early;
 * elsewhere the route loads the code as before.
 */
function storedToken(): unknown {
  try {
    const raw = localStorage.getItem("CapacitorStorage.kv.token");
    return raw === null ? null : JSON.parse(raw);
  } catch {
    return null;
  }
}

const token = storedToken();
if (token !== null) {
  // The same module the home route loads; a failure shows there.
  void import("./pages/index/index_page").catch(() => undefined);
  // The order list takes this answer for its first page instead of asking again.
  if (typeof token === "string" && token !== "") {
    void import("./pages/order/order_list_view").then((m) => m.askFirstPageEarly(token)).catch(() => undefined);
  }
}
