// A start screen over the real route table with links to screens no tab reaches yet.
import "../../src/antd_render";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { navigator } from "../../src/navigation/navigator";
import { installBackHandling, NavigatorView } from "../../src/navigation/NavigatorView";
import { AppPages } from "../../src/routes/app_pages";
import { kvStore } from "../../src/platform/kv_store";
import { ScreenUtil } from "../../src/utils/screen_util";
import { SPUtil } from "../../src/utils/sp_util";
import { installUi } from "../../src/utils/ui_port";
import { LoadingOverlay } from "../../src/widget/loading";
import { showToast } from "../../src/widget/toast";

const LINKS = [
  ["多人记账", "/workers/index"],
  ["考勤请假", "/leave/index"],
] as const;

/**
 * Offers the LINKS buttons and a free form with a typed route and its parameters. Inside the map,
 * route is the link's own and hides the typed one, so the link buttons do not depend on the
 * inputs.
 */
function StartScreen() {
  const [route, setRoute] = useState("");
  // Raw JSON text, parsed when 打开 is tapped: {"taskId":5} reaches push as an object, an empty box
  // as undefined. Malformed text makes JSON.parse throw before push is called.
  const [args, setArgs] = useState("");
  return (
    <div style={{ padding: 12, background: "#fff", height: "100%", display: "flex", flexDirection: "column", gap: 12 }}>
      {LINKS.map(([label, route]) => (
        <button key={route} type="button" style={{ minHeight: 44 }} onClick={() => void navigator.push(route)}>
          {label}
        </button>
      ))}
      <input aria-label="路由" value={route} onChange={(e) => setRoute(e.target.value)} />
      <input aria-label="参数" value={args} onChange={(e) => setArgs(e.target.value)} />
      <button type="button" style={{ minHeight: 44 }} onClick={() => void navigator.push(route, args ? JSON.parse(args) : undefined)}>
        打开
      </button>
    </div>
  );
}

async function start() {
  installUi({ toast: showToast });
  // Both loads must finish before the render below mounts any screen; if either rejects, start
  // stops here and nothing is rendered.
  await Promise.all([kvStore.init(), SPUtil.perInit()]);
  ScreenUtil.install();
  installBackHandling();
  // The extra route joins the real table and has to be registered before offAll goes to it by
  // name.
  navigator.setRoutes([...AppPages.routes, { name: "/__start", page: StartScreen }]);
  navigator.offAll("/__start");
  createRoot(document.getElementById("root")!).render(
    <>
      <NavigatorView />
      <LoadingOverlay />
    </>,
  );
}

void start();
