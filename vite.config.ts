import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import { compileHint } from "./scripts/compile_hint";
import { quietProbes } from "./scripts/quiet_probes";
import { startChunks } from "./scripts/start_chunks";

// The stand-in server that the dev server forwards API and picture paths to.
const serverTarget = process.env.STANDIN_URL ?? "http://127.0.0.1:8787";
const chunks = startChunks(fileURLToPath(new URL("./", import.meta.url)));

export default defineConfig({
  plugins: [react(), chunks.plugin, quietProbes(), compileHint()],
  resolve: {
    alias: { "resize-observer-polyfill": fileURLToPath(new URL("./src/platform/native_resize_observer.ts", import.meta.url)) },
  },
  server: {
    host: "127.0.0.1",
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
    proxy: {
      // The browser's host is kept, so addresses the server builds (exports) point back through this proxy.
      "/vexo-web-api": { target: serverTarget, changeOrigin: false },
      "/oss": { target: serverTarget, changeOrigin: true },
      "/docs": { target: serverTarget, changeOrigin: true },
      "/dev": { target: serverTarget, changeOrigin: true },
    },
  },
  build: {
    outDir: "dist",
    chunkSizeWarningLimit: 2000,
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: chunks.groups } } },
  },
  test: {
    environment: "jsdom",
    setupFiles: ["src/test/setup.ts"],
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    css: { modules: { classNameStrategy: "non-scoped" } },
    testTimeout: 20000,
    pool: "forks",
    // A passing test's log lines are not shown; a failing test's are.
    silent: "passed-only",
  },
});
