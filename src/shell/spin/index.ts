export { type SpinPoolEntry, SpinModuleBase, type SpinSaveRecord } from "./spin-module-base";
export { SpinModule } from "./spin-module";
export { SPIN_COIN_TYPE, SpinTable, type SpinTableRow } from "./spin-table";
export { WeightedPicker } from "./weighted-picker";
export { type WeightedEntry, type WeightedItem, WeightedPool } from "./weighted-pool";
