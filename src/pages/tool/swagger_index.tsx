import { AppBar } from "../../widget/app_bar";

/** "/tool/swagger/index": a transparent title bar and an empty body. */
export function SwaggerIndex() {
  return (
    <div data-screen="SwaggerIndex" style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}>
      <AppBar title="系统接口" background="transparent" color="#000" />
    </div>
  );
}
