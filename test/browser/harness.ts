import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { PNG } from "pngjs";
import { createServer, preview } from "vite";
import { afterAll, beforeAll } from "vitest";

export const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
/** Screenshots land here (ignored by git) so a person can look at them. */
export const screenshotDir = resolve(repoRoot, "out/screenshots");

/** Chromium from CHROME_PATH, else `chromium` on PATH. */
export function findChrome(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH points to a missing file: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    "Chromium was not found: install Debian's package 'chromium' (apt-get install chromium) or set CHROME_PATH",
  );
}

export interface BrowserSession {
  server: { close(): Promise<void> };
  browser: Browser;
  baseUrl: string;
  close(): Promise<void>;
}

/** A Vite dev server over the repository on loopback and one headless Chromium. */
export async function openBrowserSession(): Promise<BrowserSession> {
  const server = await createServer({
    root: repoRoot,
    configFile: resolve(repoRoot, "vite.config.ts"),
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("dev server has no address");
  return launchOver(server, `http://127.0.0.1:${address.port}`);
}

/** The built game (the output of `npm run build`) served by `vite preview`, as `npm start` serves it, and one
 * headless Chromium. */
export async function openBuiltGameSession(): Promise<BrowserSession> {
  if (!existsSync(resolve(repoRoot, "dist/index.html")))
    throw new Error("dist/index.html is missing: build the game first (npm run build)");
  const server = await preview({
    root: repoRoot,
    configFile: resolve(repoRoot, "vite.config.ts"),
    logLevel: "error",
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("preview server has no address");
  return launchOver(server, `http://127.0.0.1:${address.port}`);
}

async function launchOver(server: { close(): Promise<void> }, baseUrl: string): Promise<BrowserSession> {
  const executablePath = findChrome();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
  return {
    server,
    browser,
    baseUrl,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * One browser session for the test file: opened before its tests (after `prepare`, if given) and closed
 * after them. The returned function gives the open session.
 */
export function useBrowserSession(
  prepare?: () => void | Promise<void>,
  open: () => Promise<BrowserSession> = openBrowserSession,
): () => BrowserSession {
  let session: BrowserSession | undefined;
  beforeAll(async () => {
    await prepare?.();
    session = await open();
  });
  afterAll(async () => {
    await session?.close();
  });
  return () => {
    if (!session) throw new Error("the browser session is not open");
    return session;
  };
}

export interface OpenedPage {
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  logs: string[];
}

/** A page at 414 x 736 CSS pixels with device scale 2, collecting console errors. */
export async function openPage(
  session: BrowserSession,
  path: string,
  options: { width?: number; height?: number; scale?: number } = {},
): Promise<OpenedPage> {
  const context = await session.browser.newContext({
    viewport: { width: options.width ?? 414, height: options.height ?? 736 },
    deviceScaleFactor: options.scale ?? 2,
    hasTouch: false,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  page.on("console", (msg) => {
    const line = `${msg.type()}: ${msg.text()}`;
    logs.push(line);
    if (msg.type() === "error") errors.push(msg.text());
  });
  page.on("pageerror", (err) => errors.push(String(err)));
  await page.goto(session.baseUrl + path);
  return { page, errors, logs };
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const file = resolve(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export type Rgb = [number, number, number];

/** A saved screenshot read back. */
export interface Screenshot {
  file: string;
  width: number;
  height: number;
  /** The colour of one pixel. */
  at(x: number, y: number): Rgb;
}

/** Saves a screenshot like `saveScreenshot` and reads its pixels back. */
export async function readScreenshot(page: Page, name: string): Promise<Screenshot> {
  const file = await saveScreenshot(page, name);
  const png = PNG.sync.read(readFileSync(file));
  return {
    file,
    width: png.width,
    height: png.height,
    at(x, y) {
      const i = (y * png.width + x) * 4;
      return [png.data[i], png.data[i + 1], png.data[i + 2]];
    },
  };
}

/** The largest difference of one channel between two colours. */
export function colourDistance(got: readonly number[], want: readonly number[]): number {
  return Math.max(...got.map((v, k) => Math.abs(v - want[k])));
}

/** A script of the repository bundled as one plain script, to be put into a page before its own scripts
 * (`context.addInitScript`). */
export async function bundleForPage(entry: string): Promise<string> {
  const { build } = await import("esbuild");
  const bundled = await build({
    entryPoints: [resolve(repoRoot, entry)],
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2022",
    write: false,
    logLevel: "silent",
  });
  return bundled.outputFiles[0].text;
}
