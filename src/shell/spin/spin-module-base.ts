import { GameModule } from "../../framework";
import { SPIN_COIN_TYPE, type SpinTableRow } from "./spin-table";
import { WeightedPicker } from "./weighted-picker";

/** One entry of the daily pool: a table row, whether it was drawn, and the row's item for non-coin rows. */
export interface SpinPoolEntry {
  checked: boolean;
  data: number;
  extral: unknown;
}

/** The module's member of the save record. */
export interface SpinSaveRecord {
  pool: SpinPoolEntry[];
}

function isEntry(value: unknown): value is SpinPoolEntry {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.checked === "boolean" && Number.isInteger(entry.data);
}

/**
 * A daily pool over a table of weighted rows: rebuilt at start and on the first start of each new day,
 * drawn by weight among the entries not yet checked, and saved as {pool}.
 */
export class SpinModuleBase extends GameModule {
  pool: SpinPoolEntry[] = [];
  private readonly rebuild = () => this.rebuildPool();

  get checkedCount(): number {
    return this.pool.filter((entry) => entry.checked).length;
  }

  override initialize(): void {
    super.initialize();
    this.rebuildPool();
    this.game.getModule("daily")?.addTask(this.rebuild);
  }

  rebuildPool(): void {
    this.pool = this.getSpinBoxRawTabelData().map((row) => ({ checked: false, data: row.id, extral: null }));
    this.refreshDynamicItems();
  }

  refreshDynamicItems(): void {
    for (const entry of this.pool) {
      if (entry.checked) continue;
      const row = this.getSpinItem(entry.data);
      if (row && row.type !== SPIN_COIN_TYPE) this.fillRandomItemExtrals(entry, row);
    }
  }

  /** Gives a non-coin entry its item; the base has none to give. */
  fillRandomItemExtrals(_entry: SpinPoolEntry, _row: SpinTableRow): void {}

  /** An unchecked entry drawn by its row's weight, or null when every entry is checked. */
  roll(): SpinPoolEntry | null {
    const picker = new WeightedPicker<SpinPoolEntry>();
    for (const entry of this.pool) {
      if (entry.checked) continue;
      picker.add(this.getSpinItem(entry.data)?.weight ?? 0, entry, false);
    }
    picker.refreshCache();
    return picker.random(false);
  }

  checkItem(entry: SpinPoolEntry): void {
    entry.checked = true;
    this.game.querySave();
  }

  getSpinBoxRawTabelData(): readonly SpinTableRow[] {
    return [];
  }

  getSpinItem(id: number): SpinTableRow | undefined {
    const data = this.game.getModule("data");
    return data?.getByID?.(String(id)) as SpinTableRow | undefined;
  }

  override save(): SpinSaveRecord {
    return { pool: this.pool.map((entry) => ({ ...entry })) };
  }

  /** Takes the stored pool; a stored pool that is not a list of entries keeps the rebuilt one. */
  override load(data: unknown): void {
    const pool = (data as Partial<SpinSaveRecord> | null | undefined)?.pool;
    if (!Array.isArray(pool) || !pool.every(isEntry)) {
      this.warn("存档中的转盘奖池无效, 使用新的奖池", pool);
      return;
    }
    this.pool = pool.map((entry) => ({
      checked: entry.checked,
      data: entry.data,
      extral: entry.extral ?? null,
    }));
  }
}
