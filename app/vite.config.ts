/*
 * Builds with relative asset URLs, so the output can sit under any path, and proxies two prefixes
 * to a local port.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { deliveryPlugin } from "./build/delivery_plugin";

export default defineConfig({
  plugins: [react(), deliveryPlugin()],
  base: "./",
  build: { outDir: "dist", sourcemap: false, target: "es2022" },
  server: { proxy: { "/api": "http://127.0.0.1:8080", "/uploads": "http://127.0.0.1:8080" } },
});
