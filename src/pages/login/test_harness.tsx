import { act, render } from "@testing-library/react";
import type { Mock } from "vitest";
import { parseJson } from "../../generated/json/base/json_reader";
import { navigator, type RouteArgs, type RouteDef } from "../../navigation/navigator";
import { NavigatorView } from "../../navigation/NavigatorView";
import { LoadingOverlay } from "../../widget/loading";

/** A response as the request layer gives it: the body decoded by our reader. */
export const answer = (body: unknown) => ({ status: 200, data: parseJson(JSON.stringify(body)) });

const Blank = () => null;

/** Renders the navigator with these screens (plus blank ones) and opens the first route. */
export function mountRoutes(pages: RouteDef[], start: string, args?: RouteArgs) {
  navigator.reset();
  const blanks = ["/home", "/loginVerify", "/register", "/resetPassword", "/webView", "/login"]
    .filter((n) => !pages.some((p) => p.name === n))
    .map((name) => ({ name, page: Blank }));
  navigator.setRoutes([...pages, ...blanks]);
  navigator.offAll(start, args);
  return render(
    <>
      <NavigatorView />
      <LoadingOverlay />
    </>,
  );
}

/** Lets pending promises and a frame run. */
export async function settle(ms = 20) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

export const routeNames = () => navigator.stack.map((e) => e.name);

export const mocked = (f: unknown) => f as Mock;
