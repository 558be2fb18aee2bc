/**
 * The UI kit: packages of components built from their layout files, on the engine's scene tree.
 *
 * - `UiPackage.addPackage(bytes)` adds a package; items are addressed "ui://" + package id + item id or
 *   "ui://" + package name + "/" + item name; `UiPackage.createObject(package, component)` builds one.
 * - `UiObjectFactory.register(url, cls)`: the class a component is built as (the last registration wins,
 *   children included); `onConstruct` runs once its parts exist.
 * - Parts: `Component`, `Button`, `Label`, `ProgressBar`, `TextField`, `TextInput`, `Image`, `Loader`,
 *   `Graph`, `MovieClip`, `List`; `Controller` (pages by index, name or id, "changed") with page settings of
 *   the children; `Transition` (keyframes in ms, labels, hooks, `play`, `stop`, `setValue`).
 * - `UiRoot` (pages and windows on the stage), `UiWindow` (the kit's window), `UiClock` (the kit's clock,
 *   driven by an engine clock or stepped by hand), `UiConfig` (default font, strings, sound hook, assets).
 */
// the builder puts itself into UiObjectFactory, by which packages and parts create objects
import "./builder";

export * from "./button";
export * from "./component";
export * from "./controller";
export * from "./dom-text-editor";
export * from "./graph";
export * from "./image";
export * from "./label";
export * from "./list";
export * from "./loader";
export * from "./movie-clip";
export * from "./object-factory";
export * from "./package-descriptor";
export * from "./package-format";
export * from "./package-schema";
export * from "./package-structure";
export * from "./package-validate";
export * from "./progress-bar";
export * from "./text-field";
export * from "./titled-component";
export * from "./transition";
export * from "./ui-clock";
export * from "./ui-config";
export * from "./ui-object";
export * from "./ui-package";
export * from "./ui-root";
export * from "./ui-window";
