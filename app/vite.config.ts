import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { deliveryPlugin } from "./build/delivery_plugin";

export default defineConfig({
  plugins: [react(), deliveryPlugin()],
  base: "./",
  // Every browser the app runs in knows <link rel="modulepreload">: no polyfill in the first bundle.
  build: { outDir: "dist", sourcemap: false, target: "es2022", modulePreload: { polyfill: false } },
  server: { proxy: { "/api": "http://127.0.0.1:8080", "/uploads": "http://127.0.0.1:8080" } },
});
