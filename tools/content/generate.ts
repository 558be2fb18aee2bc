/**
 * Writes the game content: assets/data/*.yaml.txt, assets/data/dataType and assets/map/NN/data_trim.json.
 * Seeded: running it again gives the same files.  Usage: npx tsx tools/content/generate.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { MapZoneFile } from "../../src/battle/data";
import { buildContent } from "./build";
import { MAP_CONFIG, mapFileOf } from "./facts";
import {
  dailyCheckRows,
  dailyMissionRows,
  dataTypeText,
  heroRows,
  mapConfigRows,
  orderStageRow,
  writeListTable,
  writeMappingTable,
} from "./tables";

const root = join(dirname(new URL(import.meta.url).pathname), "..", "..");

function write(path: string, text: string): void {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, text);
}

/** One zone per line, so a change to a map shows as a readable diff. */
export function writeMapFile(m: MapZoneFile): string {
  const list = (items: unknown[]) => `[\n${items.map((i) => JSON.stringify(i)).join(",\n")}\n]`;
  return `{"zones":${list(m.zones)},\n"groups":${list(m.groups)},\n"states":${list(m.states)},\n"zone_dots":${JSON.stringify(m.zone_dots)},\n"state_dots":${JSON.stringify(m.state_dots)}}\n`;
}

/** Every content file the generator makes, by path. */
export function generateFiles(): Record<string, string> {
  const content = buildContent();
  const files: Record<string, string> = {
    "assets/data/new_stage.yaml.txt": writeListTable(content.stages.map(orderStageRow)),
    "assets/data/hero.yaml.txt": writeListTable(heroRows()),
    "assets/data/daily_check.yaml.txt": writeListTable(dailyCheckRows()),
    "assets/data/daily_mission.yaml.txt": writeListTable(dailyMissionRows()),
    "assets/data/map_config.yaml.txt": writeMappingTable(mapConfigRows()),
    "assets/data/dataType": dataTypeText(),
  };
  const byFile = new Map(content.maps.map((m) => [m.file, m]));
  for (const mapId of Object.keys(MAP_CONFIG)) {
    const built = byFile.get(mapFileOf(mapId))!;
    files[`assets/map/${mapId.slice(1)}/data_trim.json`] = writeMapFile(built.data);
  }
  return files;
}

const isMain = process.argv[1]?.endsWith("generate.ts");
if (isMain) {
  for (const [path, text] of Object.entries(generateFiles())) write(path, text);
  console.log("content written");
}
