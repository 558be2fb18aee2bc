/** What analytics needs of the game's save storage: one value per key, read back as it was written. The
 * save storage keeps such values encoded like the save record; the manager's `storage` serves. */
export interface SaveKeyStorage {
  getItem(key: string): unknown;
  setItem(key: string, value: unknown): unknown;
}

/** The key under which the device id is kept. */
export const DEVICE_ID_KEY = "zorv.DeviceID";
