// A small test screen over the real route table: opens the shared pickers, the web page screen
// and cached pictures, and prints what came back.
import "../../src/antd_render";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { EString } from "../../src/config/e_string";
import { stringifyJson } from "../../src/generated/json/base/json_reader";
import { navigator } from "../../src/navigation/navigator";
import { installBackHandling, NavigatorView } from "../../src/navigation/NavigatorView";
import { AppPages } from "../../src/routes/app_pages";
import { clearImageCache } from "../../src/utils/image_cache";
import { kvStore } from "../../src/platform/kv_store";
import { ScreenUtil } from "../../src/utils/screen_util";
import { SPUtil } from "../../src/utils/sp_util";
import { installUi } from "../../src/utils/ui_port";
import { CachedImage } from "../../src/widget/cached_image";
import { showCarSelector } from "../../src/widget/car_selector";
import { showDriverSelector } from "../../src/widget/driver_selector";
import { LoadingOverlay } from "../../src/widget/loading";
import { showToast } from "../../src/widget/toast";

/**
 * Read once at load, for example ?car=7&pic=a&pic=b&route=/x: `car` preselects, `pic` may repeat,
 * and `route` opens over the test screen.
 */
const query = new URLSearchParams(location.search);

function PickerTest() {
  const [result, setResult] = useState("");
  const [url, setUrl] = useState("");
  const [generation, setGeneration] = useState(0);
  // An undefined result is printed as "none", so a test can tell it from the empty text shown
  // before any picker has answered.
  const show = (r: unknown) => setResult(r === undefined ? "none" : stringifyJson(r));
  // A missing or empty `car` opens the selector with undefined, while "0" is a non-empty string
  // and is passed on as the number 0.
  const initialCar = query.get("car");
  const pictures = query.getAll("pic");
  return (
    <div style={{ padding: 12, background: "#fff", height: "100%", overflow: "auto" }}>
      <button type="button" onClick={() => void showCarSelector(initialCar ? Number(initialCar) : undefined).then(show)}>
        选车
      </button>
      <button type="button" onClick={() => void showDriverSelector().then(show)}>
        选司机
      </button>
      <pre data-testid="result">{result}</pre>
      <input aria-label="网址" value={url} onChange={(e) => setUrl(e.target.value)} />
      <button type="button" onClick={() => void navigator.push("/webView", { url })}>
        打开网页
      </button>
      <button
        type="button"
        onClick={() =>
          void clearImageCache().then(() => {
            // The changed key makes React discard the pictures and mount new ones, once clearing
            // has finished; with the old key the mounted pictures would simply stay.
            setGeneration((g) => g + 1);
          })
        }
      >
        清空缓存
      </button>
      <div key={generation} data-testid="pictures">
        {pictures.map((p, i) => (
          <CachedImage key={i} src={EString.getImageUrl(p)} style={{ width: 60, height: 60 }} alt={p} />
        ))}
      </div>
    </div>
  );
}

/**
 * Both stores are awaited before the routes are set and anything is rendered, so no screen runs
 * ahead of them.
 */
async function start() {
  installUi({ toast: showToast });
  await Promise.all([kvStore.init(), SPUtil.perInit()]);
  ScreenUtil.install();
  installBackHandling();
  // The device's back key.
  (window as unknown as { __deviceBack: () => boolean }).__deviceBack = () => navigator.back();
  // The test screen joins the real table first, because the next line opens it by name.
  navigator.setRoutes([...AppPages.routes, { name: "/__test", page: PickerTest }]);
  navigator.offAll("/__test");
  const route = query.get("route");
  // Pushed after `offAll`, so the test screen stays underneath. It isn't awaited, since rendering
  // below must not depend on when the push settles.
  if (route) void navigator.push(route);
  createRoot(document.getElementById("root")!).render(
    <>
      <NavigatorView />
      <LoadingOverlay />
    </>,
  );
}

void start();
