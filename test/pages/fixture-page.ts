import type { hero_cell, page } from "../../src/bindings/Fixture";

declare global {
  interface Window {
    uiReady: boolean;
    uiError: string;
    uiState: Record<string, unknown>;
  }
}

/** Runs the build of a UI test page and tells the test how it went: `uiReady`, or `uiError` with the stack. */
export function runUiPage(build: () => Promise<void>): void {
  build().then(
    () => {
      window.uiReady = true;
    },
    (err: unknown) => {
      window.uiError = String((err as Error)?.stack ?? err);
    },
  );
}

/** Fills the fixture's page as the UI test pages show it: a carousel of `items` coin and gem cells with the
 * one at `selected` marked, scrolled to the third, the "shop" state and a coin count. */
export function fillFixturePage(p: page, options: { items: number; selected: number; coins: string }): void {
  p.m_carousel.itemRenderer = (i, item) => {
    const cell = item as hero_cell;
    cell.m_index.text = String(i + 1);
    cell.m_img.url = i % 2 === 0 ? "ui://Fixture/金币" : "ui://Fixture/gem";
    cell.m_selected.selectedPage = i === options.selected ? "true" : "false";
  };
  p.m_carousel.numItems = options.items;
  p.m_carousel.scrollTo(2, false, true);
  p.m_state.selectedPage = "shop";
  p.m_coins.title = options.coins;
}
