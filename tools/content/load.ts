/** Reads the committed content files the way the game parses them. */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import {
  DailyCheckTableFile,
  DailyMissionTableFile,
  type daily_checkData,
  type daily_missionData,
  HeroTableFile,
  type heroData,
  MapConfigFile,
  type MapConfigRow,
  type MapZoneFile,
  mapZoneFilePath,
  type new_stageData,
  parseDataFile,
  StageTableFile,
} from "../../src/battle/data";

export interface LoadedContent {
  stages: new_stageData[];
  heroes: heroData[];
  dailyChecks: daily_checkData[];
  dailyMissions: daily_missionData[];
  mapConfig: Record<string, MapConfigRow>;
  /** Zone file by map id ("m01".."m27"). */
  maps: Record<string, MapZoneFile>;
  /** Raw text of each file, by path. */
  texts: Record<string, string>;
}

/**
 * The tables come first and the map config after them, because the config's keys decide which zone
 * files are read. Every file goes through `read`, so `texts` holds the raw text under the same
 * relative path that was opened. The casts check nothing at run time, and a file that is absent
 * makes readFileSync throw, so no partial result is returned.
 */
export function loadContent(root: string): LoadedContent {
  const texts: Record<string, string> = {};
  const read = (path: string) => {
    const text = readFileSync(join(root, path), "utf8");
    texts[path] = text;
    return parseDataFile(path, text);
  };
  const stages = read(StageTableFile) as new_stageData[];
  const heroes = read(HeroTableFile) as heroData[];
  const dailyChecks = read(DailyCheckTableFile) as daily_checkData[];
  const dailyMissions = read(DailyMissionTableFile) as daily_missionData[];
  const mapConfig = read(MapConfigFile) as Record<string, MapConfigRow>;
  const maps: Record<string, MapZoneFile> = {};
  // One zone file per config key, so `maps` and `mapConfig` have the same keys.
  for (const id of Object.keys(mapConfig)) maps[id] = read(mapZoneFilePath(id)) as MapZoneFile;
  return { stages, heroes, dailyChecks, dailyMissions, mapConfig, maps, texts };
}
