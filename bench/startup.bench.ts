/**
 * Start-up of the built game (the output of `npm run build`, served by `vite preview` as `npm start` serves it)
 * in headless Chromium on localhost: from navigation to the root's "started" with the main page shown, over
 * three fresh page loads (no stored record, the configured servers answered at once by the page's router).
 * The browser host's sound-permission message is confirmed as soon as it shows; the time it was open is
 * reported apart. Also the gzipped size of the production JavaScript. Budgets: under 2 s to the main page,
 * under 400 KB of JavaScript gzipped.
 */
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { openBuiltGameSession } from "../test/browser/harness";
import { median } from "./bench-support";

const root = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");
const ROUNDS = 3;

function javascriptSizes(): { raw: number; gzipped: number; files: number } {
  const dir = resolve(root, "dist/js");
  const files = readdirSync(dir).filter((name) => name.endsWith(".js"));
  let raw = 0;
  let gzipped = 0;
  for (const name of files) {
    const body = readFileSync(resolve(dir, name));
    raw += body.length;
    gzipped += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzipped, files: files.length };
}

export async function run(): Promise<string[]> {
  const size = javascriptSizes();
  const session = await openBuiltGameSession();
  const started: number[] = [];
  const dialog: number[] = [];
  try {
    for (let r = 0; r < ROUNDS; r++) {
      const context = await session.browser.newContext({ viewport: { width: 414, height: 736 } });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(String(e)));
      await page.route(/\.veldran\.invalid\//, (route) =>
        route.fulfill({ status: 200, contentType: "application/json", body: "{}" }),
      );
      const t0 = Date.now();
      await page.goto(session.baseUrl);
      const confirm = page.locator("[data-role=confirm]");
      await confirm.waitFor({ timeout: 30000 });
      const shown = Date.now();
      await confirm.click();
      const closed = Date.now();
      await page.waitForFunction(
        () => (globalThis as any).game?.started === true && !!(globalThis as any).game.getModule("ui").main,
        undefined,
        {
          timeout: 30000,
          polling: 10,
        },
      );
      const done = Date.now();
      started.push(done - t0 - (closed - shown));
      dialog.push(closed - shown);
      await context.close();
      if (errors.length > 0) throw new Error(`page errors: ${errors.join("; ")}`);
    }
  } finally {
    await session.close();
  }
  const kb = (n: number) => (n / 1024).toFixed(1);
  return [
    `navigation to "started" with the main page, the sound message's open time left out: ${median(started)} ms (budget 2000 ms); rounds ${started.join(", ")} ms`,
    `the sound message was open for ${median(dialog)} ms (the time the click took)`,
    `production JavaScript: ${size.files} file(s), ${kb(size.raw)} KB, ${kb(size.gzipped)} KB gzipped (budget 400 KB)`,
  ];
}
