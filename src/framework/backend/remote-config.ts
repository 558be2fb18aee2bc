/** Release states of a remote configuration. */
export enum ReleaseState {
  DEV = "develop",
  REVIEW = "review",
  ONLINE = "online",
  OFFLINE = "offline",
}

/** A resource patch of the remote configuration: a packed bundle mounted over the game's files. */
export interface PatchRecord {
  type: string;
  name: string;
  url: string;
  [key: string]: unknown;
}

export interface RemoteSaveSettings {
  enabled?: boolean;
  /** Seconds between cloud saves. */
  min_save_interval?: number;
  [key: string]: unknown;
}

/** The remote configuration: these members, plus game settings merged into the data module's configs. */
export interface RemoteConfig {
  ads?: { slots?: unknown[]; units?: unknown[]; [key: string]: unknown };
  pay_points?: unknown[];
  patches?: PatchRecord[];
  share?: Record<string, unknown>;
  remote_save?: RemoteSaveSettings;
  offline?: boolean;
  state?: ReleaseState | string;
  [key: string]: unknown;
}

/** The remote configuration used until (and unless) a remote file arrives. Readers copy it before they
 * change anything. */
export const defaultRemoteConfig: RemoteConfig = {
  ads: { slots: [], units: [] },
  pay_points: [],
  patches: [],
  share: {},
  remote_save: { enabled: false, min_save_interval: 180 },
  offline: false,
  state: ReleaseState.DEV,
};

/** Whether a value is a plain record (not a list, text or class instance). */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Copies own members into a plain record without ever going through a prototype (a member named
 * "__proto__" stays an ordinary member). */
export function assignOwn(target: Record<string, unknown>, source: object): void {
  for (const key of Object.keys(source)) {
    Object.defineProperty(target, key, {
      value: (source as Record<string, unknown>)[key],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
}

/** Whether a configuration switches the game off. */
export function isOfflineConfig(config: RemoteConfig | undefined): boolean {
  return !!config && (config.offline === true || config.state === ReleaseState.OFFLINE);
}
