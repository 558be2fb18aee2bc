/** The committed tables and zone files, read from disk for the battle's tests and benchmark. */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import {
  DailyCheckTableFile,
  DailyMissionTableFile,
  daily_checkData,
  daily_missionData,
  HeroTableFile,
  heroData,
  MapConfigFile,
  type MapConfigRow,
  type MapZoneFile,
  new_stageData,
  parseDataFile,
  StageTableFile,
} from "../../../src/battle/data";

export const REPO_ROOT = resolve(import.meta.dirname, "../../..");

export interface BattleContent {
  stages: new_stageData[];
  heroes: heroData[];
  daily_checks: daily_checkData[];
  daily_missions: daily_missionData[];
  map_config: Record<string, MapConfigRow>;
  /** Zone file by resource path ("assets/map/07/data_trim.json"). */
  load_zone_file(path: string): Promise<MapZoneFile>;
}

function read(path: string): unknown {
  return parseDataFile(path, readFileSync(resolve(REPO_ROOT, path), "utf8"));
}

const zoneCache = new Map<string, MapZoneFile>();

/** Reads a zone file synchronously (cached for the process; callers must not change it). */
export function readZoneFile(path: string): MapZoneFile {
  let file = zoneCache.get(path);
  if (!file) {
    file = JSON.parse(readFileSync(resolve(REPO_ROOT, path), "utf8")) as MapZoneFile;
    zoneCache.set(path, file);
  }
  return file;
}

let cached: BattleContent | null = null;

/** The committed content, read once per process. */
export function committedContent(): BattleContent {
  if (cached) return cached;
  cached = {
    stages: read(StageTableFile) as new_stageData[],
    heroes: read(HeroTableFile) as heroData[],
    daily_checks: read(DailyCheckTableFile) as daily_checkData[],
    daily_missions: read(DailyMissionTableFile) as daily_missionData[],
    map_config: read(MapConfigFile) as Record<string, MapConfigRow>,
    load_zone_file: (path) => Promise.resolve(readZoneFile(path)),
  };
  return cached;
}

export { daily_checkData, daily_missionData, heroData, new_stageData };
