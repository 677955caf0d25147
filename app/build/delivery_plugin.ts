// The build's last steps, in order, once every file of app/dist is written.
import { resolve } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";
import { precompressDir } from "./precompress";
import { writeWorker } from "./service_worker";

export function deliveryPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "velmo-delivery",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        if (config.build.ssr) return;
        const outDir = resolve(config.root, config.build.outDir);
        writeWorker(outDir);
        precompressDir(outDir);
      },
    },
  };
}
