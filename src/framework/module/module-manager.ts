import { FrameTimer, getRealtime, Tweener } from "../base";
import { GameModule } from "./game-module";
import { setModuleKey } from "./module-base";
import { getModuleOptions } from "./module-options";
import { ModuleRegistry } from "./module-registry";

/** The one record of the whole game's state: `version` plus one member per module key. */
export interface SaveRecord {
  version: number;
  [moduleKey: string]: any;
}

/** Where the manager keeps the save record (the game's save storage implements it). */
export interface ModuleSaveStorage {
  setItem(key: string, record: SaveRecord): unknown;
  getItem(key: string): Promise<SaveRecord | null | undefined> | SaveRecord | null | undefined;
}

/** Module key → module class; values that are not module classes are ignored. */
export type ModuleTable = Record<string, unknown>;

export interface ModuleManagerOptions {
  /** The save key. */
  name: string;
  modules: ModuleTable;
  /** The application configuration; each module reads the section of its key. */
  options?: Record<string, any>;
  storage?: ModuleSaveStorage;
  [key: string]: any;
}

export interface FrameTimers {
  constant: FrameTimer;
  main: FrameTimer;
  fixed: FrameTimer;
  later: FrameTimer;
}

export interface FrameTweeners {
  constant: Tweener;
  main: Tweener;
  fixed?: Tweener;
  later?: Tweener;
}

export const LoadState = { NONE: 0, LOADING: 1, LOADED: 2, FAILED: 3 } as const;
export type LoadState = (typeof LoadState)[keyof typeof LoadState];

type Phase = "setup" | "initialize" | "start";

function isModuleClass(value: unknown): value is new (game: ModuleManager, options?: unknown) => GameModule {
  return typeof value === "function" && (value === GameModule || value.prototype instanceof GameModule);
}

/** The root of the running game: creates the modules of the table, drives their life cycle from the
 * frame loop, owns the four clocks with their tween groups, and saves all module state as one record. */
export class ModuleManager extends ModuleRegistry {
  static override globalName = "game";

  paused = false;
  /** Least wall-clock time between two written saves, in milliseconds. */
  minimalSaveGameInterval = 2000;
  /** Milliseconds since 1970: the save record's `version` and the clock of the save interval. */
  now: () => number = () => getRealtime().now();
  readonly timer: FrameTimers;
  readonly tweener: FrameTweeners;
  options!: ModuleManagerOptions;
  storage: ModuleSaveStorage | undefined;

  protected loadState: LoadState = LoadState.NONE;
  private saveWanted = false;
  private lastSaveTime = 0;
  private hasWrittenSave = false;
  private frames = 0;
  private setupDone = false;
  private ready = false;
  private isInitialized = false;
  private isStarted = false;
  /** Index of the next module of a phase that failed part-way, so a retry goes on from there. */
  private phaseProgress: Record<Phase, number> = { setup: 0, initialize: 0, start: 0 };

  constructor(options: ModuleManagerOptions) {
    super();
    const constant = new FrameTimer();
    const main = new FrameTimer();
    this.timer = { constant, main, fixed: new FrameTimer(), later: new FrameTimer() };
    this.tweener = { constant: new Tweener(constant), main: new Tweener(main) };
    this.bindGameEngine(options);
    this.options = options;
    this.storage = options.storage;
    this.createModules(options);
  }

  /** Hook for the engine binding; called before any module exists. */
  bindGameEngine(_options: ModuleManagerOptions): void {}

  get verbose(): boolean {
    return false;
  }

  /** Seconds on the constant clock. */
  get runDuration(): number {
    return this.timer.constant.now();
  }

  get frameCount(): number {
    return this.frames;
  }

  get started(): boolean {
    return this.isStarted;
  }

  get initialized(): boolean {
    return this.isInitialized;
  }

  get isReady(): boolean {
    return this.ready;
  }

  get allowUpdateModules(): boolean {
    return this.ready && this.isStarted && !this.paused;
  }

  /** Progress of the one load of the save record. */
  get saveLoadState(): LoadState {
    return this.loadState;
  }

  private createModules(options: ModuleManagerOptions): void {
    const table = options.modules ?? {};
    const entries = Object.keys(table)
      .map((key, order) => ({ key, order, cls: table[key] }))
      .filter((entry): entry is { key: string; order: number; cls: new (...a: any[]) => GameModule } =>
        isModuleClass(entry.cls),
      );
    const priorityOf = (cls: Function) => Number((cls.prototype as GameModule).priority) || 0;
    entries.sort((a, b) => priorityOf(a.cls) - priorityOf(b.cls) || a.order - b.order);
    const sections = options.options ?? {};
    for (const { key, cls } of entries) {
      setModuleKey(cls, key);
      const section = Object.hasOwn(sections, key) ? sections[key] : undefined;
      const defaults = getModuleOptions(cls);
      let moduleOptions: any = section;
      if (defaults) {
        if (section && typeof section === "object") {
          for (const name of Object.keys(section)) {
            if (name === "__proto__") continue;
            if (this.verbose && defaults[name] !== section[name]) {
              console.log("使用配置文件中的值覆盖代码内的默认配置", `${key}.${name}`);
            }
            defaults[name] = section[name];
          }
        }
        moduleOptions = defaults;
      }
      const module = new cls(this, moduleOptions);
      this.modules.set(key, module);
      this.moduleList.push(module);
    }
    for (const module of this.moduleList) module.onCreated();
  }

  /** Runs a phase on every module in creation order; after an error the next call goes on with the
   * module that failed, so modules before it do not run the phase twice. */
  private runPhase(phase: Phase): void {
    const list = this.moduleList;
    for (let i = this.phaseProgress[phase]; i < list.length; i++) {
      list[i][phase]();
      this.phaseProgress[phase] = i + 1;
    }
  }

  setup(): void {
    this.runPhase("setup");
  }

  initialize(): void {
    this.runPhase("initialize");
  }

  start(): void {
    this.runPhase("start");
  }

  finalize(): void {
    for (const module of this.moduleList) module.finialize();
  }

  /** Asks for a save; a later frame writes it. */
  querySave(): void {
    this.saveWanted = true;
  }

  /** Whether a save was asked for and not yet written. */
  get isSaveWanted(): boolean {
    return this.saveWanted;
  }

  update(dt: number): void {
    const { constant, main } = this.timer;
    constant.scale = 1;
    constant.tick(dt);
    this.tweener.constant.update(constant.now());
    if (!this.paused) {
      this.frames += 1;
      main.tick(dt);
      this.tweener.main.update(main.now());
    }
    if (!this.setupDone) {
      if (!this.moduleList.some((module) => module.isBlockingSetup)) {
        this.setup();
        this.setupDone = true;
        this.eventer.emit("setuped");
      }
    }
    if (!this.ready) {
      const waiting = this.moduleList.find((module) => !module.isReady);
      if (waiting) {
        if (this.verbose) console.log("等待模块ready", waiting.name, waiting);
      } else {
        this.ready = true;
      }
    }
    if (this.ready) {
      if (!this.isInitialized) {
        this.paused = false;
        this.initialize();
        this.isInitialized = true;
        this.eventer.emit("initialized");
        this.loadState = LoadState.LOADING;
        this.load().then(
          () => {
            this.loadState = LoadState.LOADED;
          },
          (error) => {
            console.error("加载存档出错", error);
            this.loadState = LoadState.FAILED;
          },
        );
      } else if (this.loadState === LoadState.LOADED && !this.isStarted) {
        if (!this.moduleList.some((module) => module.isBlockingStart)) {
          this.start();
          this.isStarted = true;
          this.eventer.emit("started");
        }
      }
      if (this.saveWanted) this.save();
    }
    const constantDelta = constant.delta;
    for (const module of this.moduleList) module.constantUpdate(constantDelta);
    if (this.allowUpdateModules) {
      const delta = main.delta;
      for (const module of this.moduleList) module.update(delta);
    }
  }

  fixedUpdate(dt: number): void {
    const fixed = this.timer.fixed;
    fixed.tick(dt);
    this.tweener.fixed?.update(fixed.now());
    if (this.allowUpdateModules) {
      for (const module of this.moduleList) module.fixedUpdate(fixed.delta);
    }
  }

  lateUpdate(dt: number): void {
    const later = this.timer.later;
    later.scale = this.timer.main.scale;
    later.tick(dt);
    this.tweener.later?.update(later.now());
    if (this.allowUpdateModules) {
      for (const module of this.moduleList) module.lateUpdate(later.delta);
    }
  }

  /** Writes the save record when the interval allows it and the stored record was loaded; returns the
   * record written, or nothing. A wanted save that cannot be written now stays wanted. */
  save(): SaveRecord | undefined {
    // nothing is written before the stored progress was read, nor after reading it failed
    if (this.loadState !== LoadState.LOADED) return undefined;
    return this.writeSave();
  }

  private writeSave(): SaveRecord | undefined {
    const now = this.now();
    if (this.hasWrittenSave && now - this.lastSaveTime < this.minimalSaveGameInterval) return undefined;
    const record = this.collectRecord(now);
    this.saveWanted = false;
    this.lastSaveTime = now;
    this.hasWrittenSave = true;
    const fail = (error: unknown) => {
      console.error("存档写入出错", error);
      this.saveWanted = true;
    };
    if (this.storage) {
      try {
        const written = this.storage.setItem(this.options.name, record) as any;
        if (written && typeof written.then === "function") written.then(undefined, fail);
      } catch (error) {
        fail(error);
      }
    }
    if (this.verbose) console.log("存档数据", record);
    return record;
  }

  private collectRecord(now: number): SaveRecord {
    const record: SaveRecord = { version: now };
    for (const [key, module] of this.modules) {
      const data = module.save();
      if (data !== undefined) record[key] = data;
    }
    return record;
  }

  /** Writes the save record at once, whatever the interval, and resolves when the storage has written it
   * (for a change that must be stored before the game restarts). Rejects before the stored record was read
   * and when the write fails. */
  async saveNow(): Promise<SaveRecord> {
    if (this.loadState !== LoadState.LOADED) throw new Error("存档尚未加载, 无法写入");
    const now = this.now();
    const record = this.collectRecord(now);
    this.saveWanted = false;
    this.lastSaveTime = now;
    this.hasWrittenSave = true;
    await this.storage?.setItem(this.options.name, record);
    return record;
  }

  /** Reads the save record and hands each member to its module; without a record every module gets
   * `init_data` and a fresh record is written at once. */
  async load(): Promise<SaveRecord | undefined> {
    if (!this.storage) return undefined;
    const record = await this.storage.getItem(this.options.name);
    // only an object is a record: a stored number, text or list counts as none
    if (record && typeof record === "object" && !Array.isArray(record)) {
      if (this.verbose) console.log("读取数据", record);
      for (const [key, module] of this.modules) {
        const member = record[key];
        if (member !== undefined && member !== null) module.load(member);
      }
      return record;
    }
    for (const module of this.moduleList) module.init_data();
    this.writeSave();
    return undefined;
  }
}
