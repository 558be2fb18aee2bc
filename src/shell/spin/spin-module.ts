/*
 * Binds the daily pool to SpinTable: both the rows and the lookup by id come from that constant,
 * not from the data module.
 */
import { type SpinPoolEntry, SpinModuleBase } from "./spin-module-base";
import { SpinTable, type SpinTableRow } from "./spin-table";

/** The wheel's daily pool over the game's own spin table. */
export class SpinModule extends SpinModuleBase {
  override fillRandomItemExtrals(entry: SpinPoolEntry, row: SpinTableRow): void {
    entry.extral = row.value;
  }

  override getSpinBoxRawTabelData(): readonly SpinTableRow[] {
    return SpinTable;
  }

  override getSpinItem(id: number): SpinTableRow | undefined {
    // An id absent from the table gives undefined, which roll counts as weight 0.
    return SpinTable.find((row) => row.id === id);
  }
}
