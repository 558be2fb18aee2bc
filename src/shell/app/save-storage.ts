import { currentEngine, type KeyValueStorage } from "../../engine";
import { withTimeout } from "../../framework/base";
import { findModule, type ModuleSaveStorage, type SaveRecord } from "../../framework/module";
import { decodeSaveText, encodeSaveText } from "./save-codec";

/** Where a save storage finds the device's key-value storage: the engine's, unless told otherwise. */
export type KeyValueSource = () => KeyValueStorage;

const engineStorage: KeyValueSource = () => {
  const engine = currentEngine();
  if (!engine) throw new Error("no engine: local storage is not available");
  return engine.storage;
};

function isRecord(value: unknown): value is SaveRecord {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

/** The save record in the device's local storage, in its obfuscated text form. */
export class LocalSaveStorage implements ModuleSaveStorage {
  constructor(protected readonly kv: KeyValueSource = engineStorage) {}

  /** Writes the value; rejects when it cannot be stored. */
  async setItem(key: string, record: unknown): Promise<void> {
    this.kv().setItem(key, encodeSaveText(record));
  }

  /** The value stored under the key (the save record, or another value such as the device id kept
   * beside it); nothing when none is stored. Rejects when the stored text is in none of the known forms.
   * Whoever reads the save record takes only an object as a record. */
  // biome-ignore lint/suspicious/noExplicitAny: values of other keys come back as they were written
  async getItem(key: string): Promise<any> {
    return decodeSaveText(this.kv().getItem(key)) ?? undefined;
  }
}

/** What the save storage uses of the backend client. */
export interface CloudSaves {
  saveData(tag: string, record: Record<string, unknown>): Promise<unknown>;
  loadData(tag: string): Promise<string | undefined | null>;
}

/** Longest wait for the cloud copy when the device holds no record, in milliseconds. */
export const CLOUD_LOAD_TIMEOUT_MS = 1000;

function cloudFromModules(): CloudSaves | undefined {
  const api: CloudSaves | undefined = findModule("application")?.zorvApi;
  return api;
}

function commercePlaying(): boolean {
  return !!findModule("commerce")?.isPlaying;
}

/**
 * The game's save storage: the local record, with a copy in the cloud through the backend client. A local
 * record always wins; the cloud copy is read only on a device without one, and only for a second.
 */
export class SaveStorage extends LocalSaveStorage {
  verbose = false;

  constructor(
    kv: KeyValueSource = engineStorage,
    private readonly cloud: () => CloudSaves | undefined = cloudFromModules,
    private readonly isPlaying: () => boolean = commercePlaying,
  ) {
    super(kv);
  }

  /** Sends the cloud copy of a record (not waited for) unless a video is playing, then writes locally. */
  override async setItem(key: string, record: unknown): Promise<void> {
    if (isRecord(record) && !this.isPlaying()) {
      const cloud = this.cloud();
      if (cloud) {
        try {
          cloud.saveData(key, record).catch((error) => console.warn("远程存档出错", error));
        } catch (error) {
          console.warn("远程存档出错", error);
        }
      }
    }
    await super.setItem(key, record);
  }

  // biome-ignore lint/suspicious/noExplicitAny: values of other keys come back as they were written
  override async getItem(key: string): Promise<any> {
    let local: unknown;
    try {
      local = await super.getItem(key);
    } catch (error) {
      console.warn("本地存档无法读取", error);
    }
    if (local !== undefined && local !== null) return local;
    const cloud = this.cloud();
    if (!cloud) return undefined;
    try {
      const text = await withTimeout(() => Promise.resolve(cloud.loadData(key)), CLOUD_LOAD_TIMEOUT_MS);
      if (text === undefined || text === null || text === "") {
        if (this.verbose) console.log("未加载到远程存档");
        return undefined;
      }
      const record = JSON.parse(text) as unknown;
      if (!isRecord(record)) throw new Error("远程存档不是一条记录");
      if (this.verbose) console.log("加载到远程存档", record);
      // kept on the device without sending it back to the cloud
      super.setItem(key, record).catch((error) => console.warn("远程存档写入本地出错", error));
      return record;
    } catch (error) {
      console.warn("加载远程存档出错", error);
      return undefined;
    }
  }
}
