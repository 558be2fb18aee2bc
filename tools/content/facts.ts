/** Fixed facts of the game content: what the tables must say, whatever the generator chooses. */

export const STAGE_COUNT = 181;

/** Maps by stage range (inclusive). */
export const STAGE_MAPS: [string, number, number][] = [
  ["m01", 1, 5],
  ["m02", 6, 10],
  ["m03", 11, 15],
  ["m04", 16, 20],
  ["m05", 21, 26],
  ["m06", 27, 31],
  ["m07", 32, 36],
  ["m08", 37, 41],
  ["m09", 42, 46],
  ["m10", 47, 51],
  ["m11", 52, 56],
  ["m12", 57, 61],
  ["m13", 62, 67],
  ["m14", 68, 73],
  ["m15", 74, 78],
  ["m16", 79, 85],
  ["m17", 86, 89],
  ["m03", 90, 94],
  ["m18", 95, 99],
  ["m05", 100, 105],
  ["m19", 106, 109],
  ["m08", 110, 114],
  ["m20", 115, 119],
  ["m10", 120, 124],
  ["m21", 125, 130],
  ["m22", 131, 135],
  ["m13", 136, 141],
  ["m23", 142, 146],
  ["m24", 147, 152],
  ["m25", 153, 158],
  ["m13", 159, 164],
  ["m26", 165, 170],
  ["m15", 171, 175],
  ["m27", 176, 181],
];

/**
 * Finds the map id by an inclusive range. The ranges cover 1 to 181 without gaps, so row 0 and
 * numbers past the end throw. An id may have several ranges: stages 12 and 92 both give m03.
 */
export function mapOfStage(stage: number): string {
  for (const [m, a, b] of STAGE_MAPS) if (stage >= a && stage <= b) return m;
  throw new Error(`no map for stage ${stage}`);
}

/** Zone file folder of a map id: maps m10 and m15 repeat m07, m14 repeats m05. */
export function mapFileOf(mapId: string): string {
  if (mapId === "m10" || mapId === "m15") return "07";
  if (mapId === "m14") return "05";
  // Other ids drop their letter: "m12" reads file "12".
  return mapId.slice(1);
}

/** Stage missions from the stage named on. */
export const MISSION_STEPS: [number, string[]][] = [
  [1, ["ca-5", "ea-30", "fc-1"]],
  [18, ["ca-10", "ea-50", "fc-1"]],
  [36, ["ca-20", "ea-70", "fc-1"]],
  [54, ["ca-30", "ea-100", "fc-1"]],
  [72, ["ca-30", "ea-150", "fc-1"]],
  [90, ["ca-40", "ea-200", "fc-1"]],
  [126, ["ca-40", "ea-250", "fc-1"]],
  [162, ["ca-50", "ea-300", "fc-1"]],
];

/** Neutral growth and cap from the stage named on. */
export const NEUTRAL_STEPS: [number, number, number][] = [
  [1, 0.25, 15],
  [2, 0.5, 15],
  [6, 1, 20],
  [11, 1.25, 25],
  [16, 1.5, 30],
  [21, 1.75, 35],
  [27, 2, 40],
  [32, 2.25, 45],
  [37, 2.75, 50],
  [42, 3, 60],
  [47, 3.25, 65],
  [52, 3.5, 70],
  [57, 3.75, 75],
  [62, 4, 80],
  [68, 4.25, 85],
  [74, 4.5, 90],
  [86, 5.5, 95],
  [90, 5.5, 100],
  [95, 6, 105],
  [100, 6, 110],
  [106, 6.5, 115],
  [110, 6.5, 120],
  [115, 7, 125],
  [120, 7, 130],
  [125, 7.5, 135],
  [131, 7.5, 140],
  [136, 8, 145],
  [142, 8, 150],
  [147, 8.5, 155],
  [153, 8.5, 160],
  [159, 9, 165],
  [165, 9, 170],
  [171, 9, 175],
  [176, 9, 185],
];

/**
 * Returns the last step that starts at or before the stage. The steps must be in rising order,
 * because each later match replaces the one before. A stage below the first step gets the first
 * step.
 */
function stepAt<T extends [number, ...unknown[]]>(steps: T[], stage: number): T {
  let cur = steps[0]!;
  for (const s of steps) if (stage >= s[0]) cur = s;
  return cur;
}

export function missionsOf(stage: number): string[] {
  // Copied so that a caller changing its list does not alter the shared table. Stage 40 falls in
  // the step from 36 and gets "ca-20", "ea-70" and "fc-1".
  return [...stepAt(MISSION_STEPS, stage)[1]];
}

/**
 * Returns growth and cap without the step's stage number: stage 12 uses the step from 11 and gives
 * [1.25, 25].
 */
export function neutralOf(stage: number): [number, number] {
  const [, gen, max] = stepAt(NEUTRAL_STEPS, stage);
  return [gen, max];
}

/**
 * Stages by reward, the key being the exact text written to the row. No stage is in two lists; if
 * one were, the first key would win.
 */
export const REWARDS: Record<string, number[]> = {
  "gem-10": [1, 15, 27, 61, 68, 80, 98, 117, 134, 152, 170],
  "gem-5": [39, 51],
  "coin-500": [5, 11, 21, 33, 45, 57, 64, 76, 86, 94, 103, 113, 122, 131, 140, 148, 158, 166, 176],
};

/**
 * Gives the reward text of a stage, or an empty string for a stage in no list: 39 gives "gem-5",
 * 40 gives "".
 */
export function bonusOf(stage: number): string {
  for (const [b, stages] of Object.entries(REWARDS)) if (stages.includes(stage)) return b;
  return "";
}

/** How many rows (row 0 included) carry each `enemy_teams` value. */
export const ENEMY_TEAM_COUNTS: Record<string, number> = { "2": 3, "2,3": 76, "2,3,4": 83, "2,3,4,5": 20 };

/** Rows printed in full. */
export const FIXED_ROWS = {
  1: {
    map_id: "m01",
    zone_id: 0,
    camera_x: 427.8,
    camera_y: 99.17,
    camera_s: 2.25,
    enemy_teams: "2",
    city_configs: "1-4,2-1",
  },
  3: {
    map_id: "m01",
    zone_id: 5,
    camera_x: 925.851,
    camera_y: 201.537,
    camera_s: 2.139,
    enemy_teams: "2,3",
    city_configs: "1-25,2-19,3-27",
  },
  100: {
    map_id: "m05",
    zone_id: 2,
    camera_x: 390.71,
    camera_y: 504.075,
    camera_s: 1.278,
    enemy_teams: "2,3",
    city_configs: "1-11,2-21,3-23",
  },
} as const;

/** Stage 2's starting owners (two player cities: the linking lesson). */
export const STAGE2_CITY_CONFIGS = "1-9,1-7,2-14,3-12";

/** Overview cameras by map id. */
export const MAP_CONFIG: Record<string, [number, number, number]> = {
  m01: [1029.56, 354.627, 0.499],
  m02: [1005, 1014, 0.4],
  m03: [995, 1015, 0.4],
  m04: [1013.343, 940.54, 0.36],
  m05: [1052.248, 883.09, 0.35],
  m06: [1197.49, 333.18, 0.613],
  m07: [913.25, 390.61, 0.498],
  m08: [884.87, 369.66, 0.49],
  m09: [935.11, 364.56, 0.62],
  m10: [913.25, 390.61, 0.498],
  m11: [707.718, 283.275, 0.666],
  m12: [809.108, 251.133, 0.79],
  m13: [809.567, 728.749, 0.468],
  m14: [1052.248, 883.09, 0.35],
  m15: [913.25, 390.61, 0.498],
  m16: [938.746, 1416.622, 0.424],
  m17: [1041.773, 1061.293, 0.498],
  m18: [971.868, 955.26, 0.4457],
  m19: [785.55, 977.76, 0.418],
  m20: [839.351, 949.5, 0.402],
  m21: [986.816, 938.078, 0.437],
  m22: [957.725, 938.214, 0.4094],
  m23: [928.24, 824.154, 0.5045],
  m24: [1166.83, 927.759, 0.465],
  m25: [1079.876, 1125.274, 0.401],
  m26: [1102.004, 631.567, 0.498],
  m27: [1080.872, 1162.006, 0.364],
};

/** Sizes the content must reproduce. */
export const MAP_SIZES: Record<string, { areas: number[]; zoneDots: number; stateDots: number }> = {
  "19": { areas: [12, 11, 12, 20], zoneDots: 1576, stateDots: 12 },
  "23": { areas: [10, 16, 11, 15, 14], zoneDots: 1388, stateDots: 27 },
};

/** Least counts the stage table implies: areas of m03 up to 12, city indexes of m12 up to 114. */
export const MAP_MINIMUMS: Record<string, { areas?: number; zones?: number }> = {
  "01": { areas: 6, zones: 28 },
  "03": { areas: 13 },
  "12": { zones: 115 },
};

/**
 * Rows are positional, so the five pairs must stay in the order named below. In each pair the base
 * does not exceed the maximum. The price is 0 for the free hero and 1 for those paid by "video" or
 * "sign"; only the "coin" rows hold larger amounts.
 */
export const HERO_ROWS: [string, string, string, number, number[][]][] = [
  // id, name, pay_type, price, [attack, train_rate, train_max, send_rate, speed] as [base, max]
  [
    "hero_001",
    "犀牛",
    "free",
    0,
    [
      [0, 3],
      [3, 5],
      [3, 5],
      [0, 3],
      [0, 2],
    ],
  ],
  [
    "hero_002",
    "羊驼",
    "coin",
    2000,
    [
      [1, 3],
      [2, 4],
      [1, 4],
      [1, 4],
      [0, 3],
    ],
  ],
  [
    "hero_003",
    "棕熊",
    "coin",
    2000,
    [
      [2, 5],
      [0, 4],
      [1, 6],
      [1, 6],
      [2, 5],
    ],
  ],
  [
    "hero_004",
    "猴子",
    "coin",
    2000,
    [
      [1, 4],
      [2, 6],
      [2, 7],
      [1, 5],
      [1, 6],
    ],
  ],
  [
    "hero_005",
    "喜鹊",
    "coin",
    5000,
    [
      [1, 5],
      [1, 5],
      [0, 4],
      [1, 6],
      [1, 6],
    ],
  ],
  [
    "hero_006",
    "山羊",
    "coin",
    5000,
    [
      [1, 5],
      [0, 5],
      [0, 5],
      [0, 6],
      [1, 5],
    ],
  ],
  [
    "hero_007",
    "袋鼠",
    "coin",
    5000,
    [
      [1, 6],
      [1, 5],
      [1, 5],
      [1, 6],
      [1, 6],
    ],
  ],
  [
    "hero_008",
    "白象",
    "coin",
    5000,
    [
      [1, 6],
      [1, 8],
      [3, 8],
      [1, 7],
      [1, 7],
    ],
  ],
  [
    "hero_009",
    "蛮牛",
    "coin",
    10000,
    [
      [2, 6],
      [2, 4],
      [1, 5],
      [2, 6],
      [2, 6],
    ],
  ],
  [
    "hero_010",
    "雄鸡",
    "coin",
    10000,
    [
      [2, 6],
      [2, 5],
      [1, 6],
      [3, 7],
      [2, 7],
    ],
  ],
  [
    "hero_011",
    "橘猫",
    "coin",
    10000,
    [
      [3, 7],
      [3, 6],
      [2, 6],
      [2, 8],
      [3, 8],
    ],
  ],
  [
    "hero_012",
    "仙鹤",
    "coin",
    10000,
    [
      [2, 7],
      [2, 7],
      [2, 8],
      [1, 8],
      [3, 8],
    ],
  ],
  [
    "hero_013",
    "鹰酱",
    "video",
    1,
    [
      [3, 9],
      [3, 8],
      [2, 7],
      [3, 9],
      [3, 8],
    ],
  ],
  [
    "hero_014",
    "白熊",
    "video",
    1,
    [
      [2, 8],
      [1, 6],
      [3, 6],
      [2, 7],
      [3, 7],
    ],
  ],
  [
    "hero_015",
    "萌兔",
    "video",
    1,
    [
      [0, 9],
      [1, 9],
      [3, 9],
      [0, 9],
      [0, 9],
    ],
  ],
  [
    "hero_016",
    "骆驼",
    "sign",
    1,
    [
      [1, 8],
      [1, 8],
      [1, 8],
      [1, 8],
      [1, 8],
    ],
  ],
];

/**
 * Day, kind of reward and its value. The value is text because day 7 gives a hero id instead of an
 * amount. That id is the one hero in `HERO_ROWS` with pay type "sign", so the two tables must
 * change together.
 */
export const DAILY_CHECK_ROWS: [number, string, string][] = [
  [1, "coin", "500"],
  [2, "gem", "2"],
  [3, "coin", "2000"],
  [4, "gem", "3"],
  [5, "coin", "5000"],
  [6, "gem", "5"],
  [7, "hero", "hero_016"],
];

/**
 * Mission code, target count, kind of reward and amount. A code can appear several times with
 * rising targets, such as "ea" at 100, 300 and 500, so the code alone does not identify a row.
 */
export const DAILY_MISSION_ROWS: [string, number, string, number][] = [
  ["cn", 5, "coin", 500],
  ["cf", 10, "coin", 1000],
  ["cf", 50, "gem", 10],
  ["ca", 35, "coin", 1000],
  ["ea", 100, "coin", 2000],
  ["ea", 300, "coin", 5000],
  ["ea", 500, "gem", 10],
  ["fc", 3, "gem", 5],
  ["gw", 10, "coin", 2000],
  ["gw", 30, "gem", 10],
];

/** Screen of the design (design pixels) and the share of it a battle leaves to the map. */
export const SCREEN_W = 828;
/**
 * With the width this makes a portrait screen. Dividing either side by a camera scale gives the
 * map units in view: at 0.5 the screen shows 1656 by 2944.
 */
export const SCREEN_H = 1472;
/**
 * Share of the width an area may fill: 0.88 × 828 = 728.64 pixels.
 */
export const FRAME_W = 0.88;
/**
 * Share of the height, smaller than that of the width: 0.58 × 1472 = 853.76 pixels. `frameArea`
 * takes the tighter of the two limits.
 */
export const FRAME_H = 0.58;
/**
 * Lowest battle scale. At this value the frame holds about 813 by 953 map units, so a larger area
 * would stick out of it; the generator's limits on area size have to be seen together with this
 * number.
 */
export const CAMERA_S_MIN = 0.896;
/**
 * Highest battle scale. An area smaller than about 250 by 293 map units is not enlarged further
 * and leaves part of the frame empty.
 */
export const CAMERA_S_MAX = 2.913;
/**
 * Greatest distance in map units, inclusive, between the centres of two cities that count as
 * neighbours. `pickStarts` offers only cities with another city of the area within it, so lowering
 * it shrinks the choice of starts and changes the generated tables.
 */
export const NEIGHBOUR_DIST = 400;
