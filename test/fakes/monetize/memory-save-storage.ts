/** A save storage kept in memory: values are written as text and parsed again on reading, so nothing but
 * what was stored survives, as with the game's local storage. Two launches share one instance. */
export class MemorySaveStorage {
  readonly texts = new Map<string, string>();
  /** Keys written, in order. */
  readonly writes: string[] = [];
  /** When set, reads fail with this error. */
  readError: Error | undefined;

  async getItem(key: string): Promise<unknown> {
    if (this.readError) throw this.readError;
    const text = this.texts.get(key);
    return text === undefined ? null : JSON.parse(text);
  }

  setItem(key: string, value: unknown): void {
    this.texts.set(key, JSON.stringify(value));
    this.writes.push(key);
  }
}
