export { CityCounterPanel } from "./city-counter-panel";
export { CounterCount, type CounterSpeedMode, type CountingPanel } from "./counter-count";
export { GemCounterPanel } from "./gem-counter-panel";
export { GemGeneratorButton } from "./gem-generator-button";
export { MoneyCounterPanel } from "./money-counter-panel";
export { gameUiModuleOptions, UI_COMPONENT_CLASSES, UI_FULLSCREEN_PAGES, UI_WINDOWS } from "./ui-options";
export { WatchAdView } from "./watch-ad-view";
