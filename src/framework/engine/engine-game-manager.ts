import { getEngine, initEngine, type ScaleMode, type StatsPanel } from "../../engine";
import { globalObject } from "../base";
import { ModuleManager, type ModuleManagerOptions } from "../module";
import { currentPlatform, PlatformType, type PlatformAdapter, WebAdapter } from "../../platform";
import { EngineUtils } from "./engine-utils";
import { frameHandlers } from "./frame-handlers";

/** The base URL the native shells load resources from: a plain http URL of a host that names no server. */
export const NATIVE_RESOURCE_ROOT = "http://resources.local.invalid/";

/** Background of the statistics panel on the developer host. */
export const STATUS_BACKGROUND = "rgba(33,33,33, 50%)";

/** Longest step, in seconds, that one frame hands to the manager's update, fixedUpdate and lateUpdate. */
export const MAX_FRAME_SECONDS = 0.1;

const MINI_GAME_HOSTS: readonly string[] = [
  PlatformType.Wechat,
  PlatformType.QQ,
  PlatformType.ByteDance,
  PlatformType.OPPO,
  PlatformType.VIVO,
  PlatformType.UC,
  PlatformType.KuaiShou,
  PlatformType.Hago,
];

/** Hosts whose runtimes have their own mini-game file adapter; the other mini-game hosts use the default one. */
const OWN_MINI_GAME_ADAPTER: readonly string[] = [
  PlatformType.ByteDance,
  PlatformType.OPPO,
  PlatformType.VIVO,
];

interface EngineSection {
  screen?: {
    width?: number;
    height?: number;
    clear_color?: string;
    scale_mode?: string;
    retinal_mode?: boolean;
  };
  width?: number;
  height?: number;
  clear_color?: string;
  scale_mode?: string;
  retinal_mode?: boolean;
  inspector?: boolean;
  status?: { enabled?: boolean; position?: string };
}

/** The configured scale mode as the engine spells it: the first hyphen removed ("fixed-width" → "fixedwidth"). */
export function engineScaleMode(configured: string | undefined): string {
  return (configured ?? "no-scale").replace("-", "");
}

/**
 * The resource version of a base path: the first run of decimal digits in its path part. Digits of the host
 * or port ("cdn2", "127.0.0.1:8080") are no version. "" when the path has none.
 */
export function resourceVersionOf(basePath: string): string {
  const afterHost = basePath.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, "");
  return /\d+/.exec(afterHost)?.[0] ?? "";
}

/**
 * The module manager bound to the game engine: before any module exists it starts the engine from the
 * configuration's `engine` section, sets up the stage, installs the frame callbacks that drive the game, and
 * points resource loading at the right base path and mini-game file cache.
 */
export class EngineGameManager extends ModuleManager {
  override bindGameEngine(options: ModuleManagerOptions): void {
    const config = (options.options ?? options) as Record<string, any>;
    const name: string = options.name ?? config.name;
    const application = (config.application ?? {}) as Record<string, any>;
    const engineSection = (config.engine ?? {}) as EngineSection;
    const screen = engineSection.screen ?? engineSection;
    const verbose = !!application.dev?.verbose;
    const platform = currentPlatform();
    const type = platform?.type;
    // 1. page title
    if ((type === PlatformType.Web || type === PlatformType.Dev) && typeof document !== "undefined") {
      document.title = name;
    }
    // 2. iOS pages draw without WebGL2 and with antialiasing
    let webgl2: boolean | undefined;
    let antialias: boolean | undefined;
    if (
      platform &&
      (platform instanceof WebAdapter || type === PlatformType.UC) &&
      platform.os?.name === "ios"
    ) {
      webgl2 = false;
      antialias = true;
    }
    // 3. the native shells read resources from a fixed base URL
    if ((type === PlatformType.Native || type === PlatformType.NativeMi) && application.resource) {
      application.resource.root_url = NATIVE_RESOURCE_ROOT;
    }
    // 5. start the engine at the design size
    const engine = initEngine({
      width: Number(screen.width) || 828,
      height: Number(screen.height) || 1472,
      webgl2,
      antialias,
    });
    // 4. pausing the engine clock keeps frames running with a delta of 0
    EngineUtils.fixEngineTimerPause(engine);
    // 6. there is no engine inspector or physics debug drawing to switch on
    // 7. statistics panel
    if (options.debug ?? config.debug) {
      if (engineSection.status?.enabled) {
        engine.showStats(true);
        this.showStatus(engineSection.status.position ?? "");
      }
    }
    // 8. stage settings
    const stage = engine.stage;
    if (screen.clear_color) stage.background = screen.clear_color;
    stage.scaleMode = engineScaleMode(screen.scale_mode) as ScaleMode;
    stage.retina = !!screen.retinal_mode;
    // 9. frame callbacks
    const timer = engine.timer;
    timer.frameLoop(() => frameHandlers.runAll());
    timer.frameLoop(() => {});
    timer.frameLoop(() => this.update(Math.min(timer.delta / 1000, MAX_FRAME_SECONDS)));
    engine.physicsTimer.frameLoop(() =>
      this.fixedUpdate(Math.min(engine.physicsTimer.delta / 1000, MAX_FRAME_SECONDS)),
    );
    engine.lateTimer.frameLoop(() =>
      this.lateUpdate(Math.min(engine.lateTimer.delta / 1000, MAX_FRAME_SECONDS)),
    );
    // 10.
    if (verbose) console.log("游戏引擎已启动");
    // 11. resource base path and version
    const resource = application.resource as { root_url?: string; version?: string } | undefined;
    if (resource?.root_url) {
      if (type === PlatformType.Web || type === PlatformType.Dev) {
        resource.version = "local";
      } else {
        const base = resource.root_url.endsWith("/") ? resource.root_url : `${resource.root_url}/`;
        engine.loader.basePath = base;
        // without digits in the path (the native shells' placeholder) the configured version stays
        const version = resourceVersionOf(base);
        if (version) resource.version = version;
        if (verbose) console.log("使用资源路径", base);
      }
    }
    // 12. mini-game file adapter
    if (type && MINI_GAME_HOSTS.includes(type)) {
      const adapter = engine.miniGame.use(OWN_MINI_GAME_ADAPTER.includes(type) ? type : "default");
      if (adapter) {
        adapter.autoCache = true;
        const list = globalObject.config?.inpackage_resources;
        if (Array.isArray(list))
          adapter.inPackageFiles.push(...list.filter((p): p is string => typeof p === "string"));
      }
    }
  }

  /** Places the engine's statistics panel in a corner of the window; only on the developer host. */
  showStatus(position: string): void {
    const platform: PlatformAdapter | undefined = currentPlatform();
    if (platform?.type !== PlatformType.Dev) return;
    const engine = getEngine();
    const panel: StatsPanel = engine.stats;
    panel.background = STATUS_BACKGROUND;
    const W = platform.device?.window?.width ?? engine.stage.width;
    const H = platform.device?.window?.height ?? engine.stage.height;
    const w = panel.width;
    const h = panel.height;
    switch (position) {
      case "bottom-left":
        panel.setPosition(0, H - h);
        break;
      case "bottom-right":
        panel.setPosition(W - w, H - h);
        break;
      case "top-right":
        panel.setPosition(W - w, 0);
        break;
      default:
        panel.setPosition(0, 0);
    }
  }
}
