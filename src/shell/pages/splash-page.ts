import { Splash } from "../../bindings/Splash";
import {
  frameHandlers,
  globalObject,
  type ModuleManager,
  TaskGroup,
  TaskState,
  waitUntil,
} from "../../framework";
import { isMiniLayout } from "./mini-layout";
import { TimedTask } from "./timed-task";

/** Shortest time the bar takes, in seconds. */
export const SPLASH_MIN_SECONDS = 0.6;

/** What the notice label shows when the start-up resources could not be loaded. */
export const PRELOAD_FAILED_NOTICE = "资源加载失败，请检查网络后重新打开游戏";

/**
 * The loading page from the first frame until the game has started: one bar over the start-up loader, a
 * minimum time and the start-up preload, which joins once every module ran setup. It tells the application
 * module when the preload is in, and leaves once the root reports "started".
 */
export class SplashPage extends Splash {
  progressGroup!: TaskGroup;
  preload: TaskGroup | null = null;
  private handlerId = 0;

  private get game(): ModuleManager {
    return globalObject.game as ModuleManager;
  }

  protected override onConstruct(): void {
    super.onConstruct();
    this.m_progress.value = 0;
    this.m_progress.max = 1;
    const game = this.game;
    const app = game.getModule("application")!;
    this.progressGroup = new TaskGroup(
      { tickChildren: true },
      app.startupLoader,
      new TimedTask(SPLASH_MIN_SECONDS),
    );
    this.progressGroup.eventer.once("failed", () => this.onPreloadFailed());
    game.eventer.once("setuped", () => {
      const res = game.getModule("res")!;
      const preload = res.preloadStartupResources();
      this.preload = preload;
      this.progressGroup.addChild(preload);
      this.progressGroup.setState(TaskState.PROCESSING);
      this.progressGroup.eventer.once("done", () => {
        if (preload.state !== TaskState.DONE) return;
        app.splashLoadingReady = true;
        this.finish().catch((error) => console.error("首屏退出出错", error));
      });
    });
    console.log("游戏名称：", game.options?.name);
    this.m_is_mini.selectedPage = isMiniLayout() ? "true" : "false";
    const loader = app.startupLoader;
    waitUntil(() => loader.state === TaskState.PROCESSING || loader.finished).then(
      () => {
        this.handlerId = frameHandlers.add(() => this.onFrame());
        this.m_lb_notice.visible = false;
        this.progressGroup.start();
      },
      (error) => console.error("首屏等待加载出错", error),
    );
  }

  private onFrame(): void {
    const group = this.progressGroup;
    if (group.state === TaskState.PROCESSING) group.tick();
    this.m_progress.value = group.progress.current;
    this.m_progress.max = group.progress.total;
  }

  private removeFrameHandler(): void {
    if (this.handlerId) frameHandlers.remove(this.handlerId);
    this.handlerId = 0;
  }

  /** A failed start-up preload keeps the game from starting: say so instead of waiting in silence. */
  private onPreloadFailed(): void {
    this.removeFrameHandler();
    console.error(
      "启动资源加载失败",
      this.preload?.children.filter((t) => t.state === TaskState.FAILED),
    );
    this.m_lb_notice.text = PRELOAD_FAILED_NOTICE;
    this.m_lb_notice.visible = true;
  }

  private async finish(): Promise<void> {
    this.removeFrameHandler();
    const game = this.game;
    await waitUntil(() => game.started);
    this.removeFromParent();
    const qg = (globalThis as { qg?: { reportMonitor?: (name: string) => void } }).qg;
    if (typeof qg?.reportMonitor === "function") qg.reportMonitor("game_scene");
  }
}
