import { currentEngine, type Stage } from "../../engine";
import { Vector2 } from "../../math";
import { currentPlatform, fontFileRoad } from "../../platform";
import {
  type Component,
  type ComponentClass,
  installDomTextEditor,
  installUiHooks,
  UiClock,
  UiConfig,
  UiObjectFactory,
  UiPackage,
  UiRoot,
} from "../../uikit";
import { AudioModule } from "../audio";
import { GameModule, type ModuleManager } from "../module";
import { type Resource, ResourceLoaderModule } from "../resource";
import { WindowManager, type WindowClass } from "./window-manager";
import { type UiPackageRecord, UiPackageLoadTask } from "./ui-package-load-task";

/** A component class the UI module registers: it carries its component's `URL`. */
export type UiComponentClass = ComponentClass & { URL: string };

export interface UiFontRecord {
  name: string;
  path: string;
}

export interface UiPageRecord {
  package: string;
  component: string;
}

export interface UiModuleOptions {
  components: UiComponentClass[];
  fullscreen_pages: Function[];
  windows: WindowClass[];
  packages: UiPackageRecord[];
  fonts: UiFontRecord[];
  default_font: string;
  i18n?: UiFontRecord[];
  pages: { splash: UiPageRecord; main: UiPageRecord };
  uiResourcrRoot?: string;
  resolution?: { design_width: number; design_height: number; match_mode: string };
}

export interface WindowScaleInfo {
  physicalSize: Vector2;
  physicalDPI: number;
  pixelSize: Vector2;
  logicSize: Vector2;
  logicDPI: number;
  aspect: Vector2;
}

function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : "";
}

/**
 * The UI module ("ui"): puts the UI kit's root on the stage, registers the game's component classes and
 * package binders, loads UI packages through the resource module, registers fonts and language files,
 * shows the splash page at creation and the main page at start, keeps the last touch position, owns the
 * window manager and routes the kit's package file requests and one-shot sounds.
 */
export class UiModuleBase extends GameModule {
  /** Package file name → path, filled by every package load, across packages. */
  static FILE_MAP: Record<string, string> = {};

  readonly options: UiModuleOptions;
  readonly packages: UiPackageRecord[];
  readonly window: WindowManager;
  readonly loadedPackages: UiPackageRecord[] = [];
  readonly lastClickPosition = new Vector2(0, 0);
  readonly registeredLanguages = new Map<string, Resource>();
  readonly registeredFonts = new Set<UiFontRecord>();
  /** The object made for the main page, once shown. */
  main: Component | null = null;
  protected splashShown = false;
  protected mainPackageLoaded = false;
  private readonly root = new UiRoot();
  private readonly fontsLoading = new Set<UiFontRecord>();
  private stage: Stage | null = null;

  constructor(game: ModuleManager, options?: Partial<UiModuleOptions>) {
    super(game, options);
    const o = options ?? {};
    this.options = {
      components: o.components ?? [],
      fullscreen_pages: o.fullscreen_pages ?? [],
      windows: o.windows ?? [],
      packages: o.packages ?? [],
      fonts: o.fonts ?? [],
      default_font: o.default_font ?? "",
      i18n: o.i18n,
      pages: o.pages ?? {
        splash: { package: "Splash", component: "Splash" },
        main: { package: "Main", component: "Main" },
      },
      uiResourcrRoot: o.uiResourcrRoot,
      resolution: o.resolution,
    };
    this.window = new WindowManager();
    this.packages = this.options.packages;
    for (const p of this.packages) p.binder?.bindAll();
    for (const cls of this.options.components) UiObjectFactory.register(cls.URL, cls);
    for (const cls of this.options.windows) this.window.register(cls);
    installUiHooks({
      windowHost: () => this.root,
      assetLookup: (file: string) => {
        for (const p of this.packages) {
          const path = p.files?.[file];
          if (path !== undefined) return this.res?.cache.get(path)?.nativeResource as never;
        }
        return undefined;
      },
      soundHook: (file: string, volume: number) => this.playOneShotSound(file, volume),
    });
    const remember = (e: { stageX: number; stageY: number }) => {
      this.lastClickPosition.x = e.stageX;
      this.lastClickPosition.y = e.stageY;
    };
    this.root.on("pointerdown", remember);
    this.root.on("pointerup", remember);
  }

  protected get res(): ResourceLoaderModule | undefined {
    return (
      this.game.getModule(ResourceLoaderModule) ??
      (this.game.getModule("res") as ResourceLoaderModule | undefined)
    );
  }

  /** The UI kit's root object. */
  get rootInstance(): UiRoot {
    return this.root;
  }

  getPackage(name: string): UiPackageRecord | undefined {
    return this.packages.find((p) => p.name === name);
  }

  override get isBlockingSetup(): boolean {
    return !this.splashShown;
  }

  override get isReady(): boolean {
    return this.splashShown && this.mainPackageLoaded;
  }

  override onCreated(): void {
    const engine = currentEngine();
    if (engine) {
      this.stage = engine.stage;
      this.root.attach(engine.stage);
      UiClock.attach(engine.timer);
      engine.stage.on("resize", () => this.onStageResize());
    } else this.error("没有引擎舞台, UI 无法显示");
    installDomTextEditor();
    this.registerFonts();
    this.registerLanguages().catch((err) => this.error("加载语言文件出错", err));
    this.showStartPage().catch((err) => this.error(String((err as Error)?.message ?? err)));
  }

  /** The asynchronous part of `setup`, for whoever wants to wait for it. */
  setupDone: Promise<void> = Promise.resolve();

  override setup(): void {
    this.setupDone = this.runSetup();
    this.setupDone.catch((err) => this.error("UI 模块初始化出错", err));
  }

  private async runSetup(): Promise<void> {
    this.registerFonts();
    await this.registerLanguages();
    const language = currentPlatform()?.language;
    if (language) this.setLanguage(language);
    const record = this.getPackage(this.options.pages.main.package);
    const task = this.loadPackage(record);
    if (!task) this.mainPackageLoaded = true;
    else task.eventer.once("done", () => (this.mainPackageLoaded = true));
  }

  override start(): void {
    this.showPage(this.options.pages.main);
  }

  /** The root and the full-screen pages take the stage's size; every page's layout is brought up to date. */
  onStageResize(): void {
    const stage = this.stage;
    if (!stage) return;
    this.root.setSize(stage.width, stage.height);
    for (const child of this.root.children) {
      if (this.options.fullscreen_pages.some((cls) => child instanceof cls))
        child.setSize(stage.width, stage.height);
    }
    for (const child of this.root.children) (child as Component).ensureBoundsCorrect?.();
  }

  /** Loads each font not yet registered; a font whose load failed is asked for again. */
  registerFonts(): void {
    for (const record of this.options.fonts) {
      if (this.registeredFonts.has(record) || this.fontsLoading.has(record)) continue;
      this.fontsLoading.add(record);
      this.loadFont(record).then(
        (family) => {
          this.fontsLoading.delete(record);
          if (record.name === this.options.default_font) this.root.defaultFont = family;
          record.name = family;
          this.registeredFonts.add(record);
        },
        (err) => {
          this.fontsLoading.delete(record);
          this.error("加载字体出错", record.name, record.path, err);
        },
      );
    }
  }

  /** Loads every language file of `i18n`, in order, and keeps each under its name. */
  async registerLanguages(): Promise<void> {
    for (const record of this.options.i18n ?? []) {
      if (this.registeredLanguages.has(record.name)) continue;
      const res = this.res;
      if (!res) throw new Error("没有资源模块");
      const resource = (await res.loadResource(record.path).getPromise()) as Resource;
      this.registeredLanguages.set(record.name, resource);
    }
  }

  /** Makes a registered language's strings the kit's string source. */
  setLanguage(name: string): boolean {
    const resource = this.registeredLanguages.get(name);
    if (!resource) return false;
    let strings = resource.nativeResource;
    if (typeof strings === "string") {
      try {
        strings = JSON.parse(strings);
      } catch {
        this.error(`语言文件不是有效的 JSON: ${name}`);
        return false;
      }
    }
    if (!strings || typeof strings !== "object" || Array.isArray(strings)) return false;
    const table: Record<string, string> = {};
    for (const [k, v] of Object.entries(strings as Record<string, unknown>))
      if (typeof v === "string") table[k] = v;
    UiConfig.strings = table;
    return true;
  }

  /** Loads the splash page's package when needed, then shows the splash page. */
  async showStartPage(): Promise<void> {
    const page = this.options.pages.splash;
    const record = this.getPackage(page.package);
    try {
      const task = this.loadPackage(record);
      if (task) await task.getPromise();
    } catch (err) {
      throw new Error(`无法启动首屏: ${(err as Error)?.message ?? err}`);
    }
    this.showPage(page);
    this.splashShown = true;
  }

  /** A task loading the package, put on the resource module's scheduler; nothing when it is loaded. */
  loadPackage(record: UiPackageRecord | null | undefined): UiPackageLoadTask | undefined {
    if (!record) throw new Error("无法加载UI资源包，UI包配置为空");
    if (this.loadedPackages.includes(record)) return undefined;
    const res = this.res;
    if (!res) throw new Error("无法加载UI资源包: 没有资源模块");
    const task = new UiPackageLoadTask(record, res, UiModuleBase.FILE_MAP);
    task.eventer.once("done", () => {
      const extensions = (AudioModule as unknown as { AUDIO_FILE_EXTENSIONS: string[] })
        .AUDIO_FILE_EXTENSIONS;
      const audio = this.game.getModule(AudioModule);
      const kept: Resource[] = [];
      for (const resource of task.resources) {
        if (extensions.includes(extensionOf(resource.url))) {
          audio?.addAudioResource(resource);
          resource.release();
        } else kept.push(resource);
      }
      task.resources = kept;
      this.loadedPackages.push(record);
    });
    task.eventer.once("failed", () => this.error(`UI包加载失败: ${record.name}`));
    res.schedule(task);
    return task;
  }

  /** Loads a font file (unless the host reads it itself) and registers it with the platform; resolves
   * with the family. */
  async loadFont(record: UiFontRecord): Promise<string> {
    const platform = currentPlatform();
    if (fontFileRoad(platform?.type) === "fetched") {
      const res = this.res;
      if (res) await res.loadResource(record.path).getPromise();
    }
    if (!platform) throw new Error("没有平台, 无法加载字体");
    return platform.loadFont(record.name, record.path);
  }

  /** Plays a package sound by its file name (mapped to its path) through the audio module. */
  playOneShotSound(url: string, volume = 1): void {
    const path = UiModuleBase.FILE_MAP[url] ?? url;
    this.game.getModule(AudioModule)?.playEffect(path, volume);
  }

  /** Creates a page, adds it to the root and lays it out; the main page's object becomes `main`. */
  showPage(page: UiPageRecord): Component {
    const obj = UiPackage.createObject(page.package, page.component);
    if (!obj) throw new Error(`无法创建UI页面: ${page.package}包中不存${page.component}组件`);
    this.root.addChild(obj);
    this.onStageResize();
    const main = this.options.pages.main;
    if (!this.main && page.package === main.package && page.component === main.component) this.main = obj;
    return obj;
  }

  getWindowScaleInfo(): WindowScaleInfo {
    const device = currentPlatform()?.device;
    const screen = device?.screen ?? { width: 0, height: 0, pixelRatio: 1, dpi: 96 };
    const win = device?.window ?? { width: this.root.width, height: this.root.height };
    const dpi = screen.dpi || 96;
    const ratio = screen.pixelRatio || 1;
    const logicSize = new Vector2(this.root.width, this.root.height);
    const aspect = new Vector2(
      win.width ? logicSize.x / win.width : 1,
      win.height ? logicSize.y / win.height : 1,
    );
    return {
      physicalSize: new Vector2(win.width / dpi, win.height / dpi),
      physicalDPI: dpi * ratio,
      pixelSize: new Vector2(win.width * ratio, win.height * ratio),
      logicSize,
      logicDPI: dpi * aspect.x,
      aspect,
    };
  }

  /** Whether a package record's load has finished. */
  isPackageLoaded(record: UiPackageRecord): boolean {
    return this.loadedPackages.includes(record);
  }
}
