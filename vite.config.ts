import { cpSync, existsSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";

/** The game reads its runtime files under "assets/" and the mock ads' pictures under "libs/browser/";
 * the dev server serves them from the repository and the build copies them next to the page. */
function copyAssets(): Plugin {
  let outDir = "dist";
  return {
    name: "veldran-assets",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      for (const folder of ["assets", "libs/browser"]) {
        const from = resolve(__dirname, folder);
        if (existsSync(from)) cpSync(from, resolve(__dirname, outDir, folder), { recursive: true });
      }
    },
  };
}

export default defineConfig({
  base: "./",
  publicDir: false,
  build: {
    outDir: "dist",
    assetsDir: "js",
    emptyOutDir: true,
    target: "es2022",
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  plugins: [copyAssets()],
});
