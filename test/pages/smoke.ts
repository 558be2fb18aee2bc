// Test-only page: a module manager with a small module table, driven by animation frames.
import { runBootScript } from "../../src/boot";
import {
  GameModule,
  ModuleManager,
  type ModuleSaveStorage,
  type SaveRecord,
  Task,
  TaskState,
} from "../../src/framework";
import { SchedulerModule } from "../../src/framework/scheduler";

/**
 * What the page exposes on window as __smoke; it is one live object, changed in place while the
 * frames run.
 */
interface SmokeState {
  events: string[];
  started: boolean;
  frames: number;
  saved: number;
  errors: string[];
}

const state: SmokeState = { events: [], started: false, frames: 0, saved: 0, errors: [] };
(window as unknown as { __smoke: SmokeState }).__smoke = state;

/**
 * Records are kept as JSON text, so a loaded record is a fresh copy and later changes to a
 * module's data cannot reach what was stored. The map lives as long as the page.
 */
const records = new Map<string, string>();
const storage: ModuleSaveStorage = {
  async getItem(key) {
    const text = records.get(key);
    return text ? (JSON.parse(text) as SaveRecord) : null;
  },
  async setItem(key, record) {
    records.set(key, JSON.stringify(record));
    state.saved += 1;
  },
};

/** Blocks setup for a few frames, like a module waiting for its first page. */
class ResModule extends GameModule {
  /**
   * Setup is blocked for counts 0, 1 and 2 and released by the third constantUpdate. The manager
   * therefore has to go on calling constantUpdate while setup is blocked.
   */
  private frames = 0;
  override get isBlockingSetup() {
    return this.frames < 3;
  }
  override constantUpdate() {
    this.frames += 1;
  }
}

/** A load task on the scheduler: ready once its ticks are done. */
class LoadTask extends Task {
  /**
   * Gives the progress a known total, so that the percentage drawn on the page has something to be
   * measured against.
   */
  override start() {
    super.start();
    Object.assign(this.progress, { computable: true, current: 0, total: 10 });
  }
  /**
   * One unit per tick: the tenth tick brings current from 9 to 10 and marks the task as done,
   * which is what DataModule reports as ready.
   */
  override tick() {
    this.updateProgress(this.progress.current + 1);
    if (this.progress.current >= 10) this.setState(TaskState.DONE);
  }
}

class DataModule extends GameModule {
  readonly task = new LoadTask({ description: "tables" });
  override setup() {
    // Without a scheduler module the task would not be scheduled here and isReady would stay
    // false.
    this.game.getModule(SchedulerModule)?.schedule(this.task);
  }
  override get isReady() {
    return this.task.state === TaskState.DONE;
  }
}

/** Animates a bar on the main tween group and counts its own state in the save record. */
class ViewModule extends GameModule {
  bar = { width: 0 };
  launches = 0;
  override init_data() {
    this.launches = 0;
  }
  /**
   * Takes the same shape that save returns; the two have to change together.
   */
  override load(data: { launches: number }) {
    this.launches = data.launches;
  }
  override save() {
    return { launches: this.launches };
  }
  override start() {
    // Counted before the save is asked for, so that the record includes this launch.
    this.launches += 1;
    this.game.querySave();
    this.game.tweener.main.to(this.bar, { width: 1 }, 0.6).easing("quadOut").start();
  }
}

runBootScript();
const game = new ModuleManager({
  name: "Veldran",
  modules: { res: ResModule, scheduler: SchedulerModule, data: DataModule, view: ViewModule },
  storage,
});
// Subscribed before the first animation frame updates the manager. The names are stored in the
// order in which they fire.
for (const name of ["setuped", "initialized", "started"]) {
  game.eventer.on(name, () => {
    state.events.push(name);
    if (name === "started") state.started = true;
  });
}

const canvas = document.getElementById("view") as HTMLCanvasElement;
const context = canvas.getContext("2d")!;

function draw() {
  const ratio = window.devicePixelRatio || 1;
  const width = Math.round(canvas.clientWidth * ratio);
  const height = Math.round(canvas.clientHeight * ratio);
  // Assigning a canvas size clears the canvas and resets its context, so it is done on a real
  // change of size alone.
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  // Drawing uses a layout 414 units wide: a backing width of 828 gives scale 2. setTransform
  // replaces the previous matrix, so the scale does not build up from frame to frame.
  const scale = width / 414;
  context.setTransform(scale, 0, 0, scale, 0, 0);
  context.fillStyle = "#5fb6e6";
  context.fillRect(0, 0, 414, height / scale);
  context.fillStyle = "#fff7e6";
  context.strokeStyle = "#c9a66b";
  context.lineWidth = 3;
  context.beginPath();
  context.roundRect(24, 120, 366, 330, 14);
  context.fill();
  context.stroke();
  context.fillStyle = "#3b2a14";
  context.font = "bold 24px 'Noto Sans CJK SC', sans-serif";
  context.fillText("模块管理器", 44, 162);
  context.font = "18px 'Noto Sans CJK SC', sans-serif";
  const rows: [string, boolean][] = [
    ["setuped", state.events.includes("setuped")],
    ["initialized", state.events.includes("initialized")],
    ["started", state.started],
  ];
  rows.forEach(([label, done], i) => {
    context.fillStyle = done ? "#1ed971" : "#d5d5d5";
    context.beginPath();
    context.arc(56, 200 + i * 40, 10, 0, Math.PI * 2);
    context.fill();
    context.fillStyle = "#3b2a14";
    context.fillText(label, 78, 206 + i * 40);
  });
  const data = game.getModule(DataModule);
  context.fillText(`模块 ${game.moduleCount} · 帧 ${state.frames} · 存档 ${state.saved}`, 44, 340);
  context.fillText(`加载 ${Math.round((data?.task.percent ?? 0) * 100)}%`, 44, 370);
  const view = game.getModule(ViewModule);
  context.fillStyle = "#e0d5bf";
  context.fillRect(44, 395, 326, 22);
  context.fillStyle = "#f2a33a";
  // The tweened width runs from 0 to 1 and is a share of the 326 unit track: 0.5 fills 163.
  context.fillRect(44, 395, 326 * (view?.bar.width ?? 0), 22);
}

let last = performance.now();
function frame(now: number) {
  // Milliseconds to seconds, at most 0.1, so a tab that slept for a minute does not advance the
  // game by a minute in one step.
  const dt = Math.min((now - last) / 1000, 0.1);
  last = now;
  // A frame that throws is noted in errors and the loop goes on, because the next frame is
  // requested outside the try. The frame count rises after both updates and before drawing.
  try {
    game.update(dt);
    game.lateUpdate(dt);
    state.frames += 1;
    draw();
  } catch (error) {
    state.errors.push(String(error));
    console.error(error);
  }
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);
