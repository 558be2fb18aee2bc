/** The five battle abilities: names, costs, texts, sounds, effects and their upgrade levels. */

export enum AbilityId {
  bomb = "ab_001",
  blizzard = "ab_002",
  lightning = "ab_003",
  biohazard = "ab_004",
  revolution = "ab_005",
}

export enum AbilityAttr {
  range = "range",
  power = "power",
  duration = "duration",
}

/** The states of an ability; also the page names of the overlay's `m_action_state` controller. */
export enum AbilityState {
  none = "none",
  target = "target",
  warn = "warn",
  play = "play",
  deal = "deal",
}

/** The attributes an ability uses in battle. */
export type AbilityAttrs = Record<AbilityAttr, number>;

/** One entry of the ability table. */
export interface AbilityConfig {
  readonly id: AbilityId;
  readonly name: string;
  /** Gems paid for one use. */
  readonly cost: number;
  readonly icon: string;
  /** Component of the Main package played as the visual effect. */
  readonly effect_url: string;
  /** Hint shown while aiming. */
  readonly target_tip: string;
  /** Played at the warning, when given. */
  readonly pre_sound?: string;
  readonly sound: string;
  /** Upgrade tab text; its words range, power and duration stand for the values. */
  readonly desc: string;
  /** Base values; screen units of the design for range, seconds for duration. */
  readonly range: number;
  readonly power?: number;
  readonly duration: number;
  /** Ten values by level 0..9 for each upgradable attribute. */
  readonly upgrade: Readonly<Partial<Record<AbilityAttr, readonly number[]>>>;
  /** The upgrade tab's label of each upgradable attribute. */
  readonly attr_name: Readonly<Partial<Record<AbilityAttr, string>>>;
}

/** Highest upgrade level of an attribute. */
export const ABILITY_MAX_LEVEL = 9;

const RANGE_LEVELS = [100, 125, 150, 175, 200, 225, 250, 275, 300, 400] as const;
const DURATION_LEVELS = [10, 12, 14, 16, 18, 20, 22, 24, 26, 28] as const;
const RANGE_NAME = "影响范围";
const POWER_NAME = "杀伤力";
const DURATION_NAME = "持续时间";

export const AbilityTable: Readonly<Record<AbilityId, AbilityConfig>> = {
  [AbilityId.bomb]: {
    id: AbilityId.bomb,
    name: "战术打击",
    cost: 5,
    icon: "ui://Main/核弹",
    effect_url: "explosion_fx_l",
    target_tip: "滑动手指到打击目标位置",
    pre_sound: "assets/sound/drop.mp3",
    sound: "assets/sound/explosion.mp3",
    desc: "消灭范围range内的士兵和power城镇人口",
    range: 200,
    power: 5,
    duration: 1,
    upgrade: { range: RANGE_LEVELS, power: [10, 20, 30, 40, 50, 60, 70, 80, 90, 100] },
    attr_name: { range: RANGE_NAME, power: POWER_NAME },
  },
  [AbilityId.blizzard]: {
    id: AbilityId.blizzard,
    name: "狂风暴雪",
    cost: 2,
    icon: "ui://Main/雪花",
    effect_url: "iced_fx",
    target_tip: "滑动手指到地方目标范围",
    pre_sound: "assets/sound/ice.mp3",
    sound: "assets/sound/wind.mp3",
    desc: "range范围内停止敌方人口增长、士兵集结和移动持续duration秒",
    range: 200,
    duration: 10,
    upgrade: { range: RANGE_LEVELS, duration: DURATION_LEVELS },
    attr_name: { range: RANGE_NAME, duration: DURATION_NAME },
  },
  [AbilityId.lightning]: {
    id: AbilityId.lightning,
    name: "闪电风暴",
    cost: 3,
    icon: "ui://Main/闪电",
    effect_url: "lightning_fx",
    target_tip: "滑动手指到地方士兵范围",
    pre_sound: "assets/sound/lightning_start.mp3",
    sound: "assets/sound/lightning_strick.mp3",
    desc: "duration秒内,范围range地图内敌方士兵引来闪电击杀",
    range: 200,
    duration: 10,
    upgrade: { range: RANGE_LEVELS, duration: DURATION_LEVELS },
    attr_name: { range: RANGE_NAME, duration: DURATION_NAME },
  },
  [AbilityId.biohazard]: {
    id: AbilityId.biohazard,
    name: "化学泄露",
    cost: 2,
    icon: "ui://Main/生化危机",
    effect_url: "poison_fx",
    target_tip: "滑动手指到地方城市范围",
    sound: "assets/sound/poison.mp3",
    desc: "20秒内指定范围range内城镇人口不断衰减,最多power,直到变为0",
    range: 150,
    power: 30,
    duration: 20,
    upgrade: { range: RANGE_LEVELS, power: [30, 40, 50, 60, 70, 80, 90, 100, 120, 150] },
    attr_name: { range: RANGE_NAME, power: POWER_NAME },
  },
  [AbilityId.revolution]: {
    id: AbilityId.revolution,
    name: "战争动员",
    cost: 4,
    icon: "ui://Main/战争动员",
    effect_url: "levelup_fx",
    target_tip: "滑动手指到我方城市范围",
    sound: "assets/sound/march.mp3",
    desc: "range范围内生产效率、出兵效率提升power%",
    range: 200,
    power: 50,
    duration: 10,
    upgrade: { range: RANGE_LEVELS, power: [50, 60, 70, 80, 90, 100, 120, 150, 200, 300] },
    attr_name: { range: RANGE_NAME, power: "提升比例" },
  },
};

/** The abilities in the order of their buttons. */
export const ABILITY_IDS: readonly AbilityId[] = [
  AbilityId.bomb,
  AbilityId.blizzard,
  AbilityId.lightning,
  AbilityId.biohazard,
  AbilityId.revolution,
];

/**
 * The attributes of an ability at the given levels: the base values, and for every upgradable attribute
 * the value of its list at its level (clamped to 0..9; a missing level counts as 0).
 */
export function ability_attrs(
  config: AbilityConfig,
  levels?: Readonly<Record<string, number>> | null,
): AbilityAttrs {
  const attrs: AbilityAttrs = {
    range: config.range,
    power: config.power ?? 0,
    duration: config.duration,
  };
  for (const attr of Object.keys(config.upgrade) as AbilityAttr[]) {
    const list = config.upgrade[attr];
    if (!list) continue;
    const raw = levels?.[attr];
    const level = Number.isInteger(raw) ? Math.max(0, Math.min(ABILITY_MAX_LEVEL, raw as number)) : 0;
    attrs[attr] = list[level];
  }
  return attrs;
}
