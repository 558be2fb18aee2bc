/** What the benchmarks share: the median of timings and a Chromium page on the Vite dev server. */
import type { Page } from "playwright-core";
import { openBrowserSession, openPage } from "../test/browser/harness";

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Runs `measure` on a page of the repository at 828 x 1472 CSS pixels and device scale 1, then closes it all.
 * Console and page errors seen by the time `measure` returns fail the benchmark. */
export async function withBenchPage<T>(path: string, measure: (page: Page) => Promise<T>): Promise<T> {
  const session = await openBrowserSession();
  try {
    const { page, errors } = await openPage(session, path, { width: 828, height: 1472, scale: 1 });
    const result = await measure(page);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join("; ")}`);
    return result;
  } finally {
    await session.close();
  }
}
