import { RankScope } from "./rank-scope";

/** The video a player shared: its id and the host application it was recorded in. */
export interface RecordExtra {
  videoId?: string;
  application?: string;
}

/** One leaderboard record as the panel shows it. */
export interface RankRecord {
  user?: unknown;
  nickName?: string;
  avatarUrl?: string;
  score?: number;
  extra_score?: number;
  gender?: unknown;
  country?: string;
  province?: string;
  city?: string;
  updated_at?: unknown;
  extral_data?: unknown;
}

/** Where the player lives, as the backend's user record says. */
export interface RankPlace {
  city?: string | null;
  province?: string | null;
  country?: string | null;
}

const DAY_MS = 86_400_000;

/** A record's video: an object as it is, JSON text parsed; anything missing or broken is no video. */
export function extraOf(value: unknown): RecordExtra {
  let extra = value;
  if (typeof extra === "string") {
    try {
      extra = extra === "" ? {} : JSON.parse(extra);
    } catch {
      return {};
    }
  }
  if (typeof extra !== "object" || extra === null || Array.isArray(extra)) return {};
  const { videoId, application } = extra as Record<string, unknown>;
  const result: RecordExtra = {};
  if (typeof videoId === "string" || typeof videoId === "number") result.videoId = String(videoId);
  if (typeof application === "string") result.application = application;
  return result;
}

/** The medal page of a rank: "1" to "8" (8 for every rank from 8 on), "none" without a place in the list. */
export function rankPage(rank: number): string {
  if (!Number.isInteger(rank) || rank < 1 || rank > 100) return "none";
  return String(Math.min(rank, 8));
}

/** The leaderboard query of a scope: wider scopes leave the narrower place names out. */
export function rankQuery(scope: RankScope, place: RankPlace | null | undefined): Record<string, unknown> {
  const query: Record<string, unknown> = { label: "score" };
  if (scope === RankScope.city) query.city = place?.city ?? null;
  if (scope !== RankScope.country) query.province = place?.province ?? null;
  query.country = place?.country ?? null;
  query.max = 100;
  query.days = 99;
  for (const key of ["city", "province", "country"]) if (query[key] === null) delete query[key];
  return query;
}

/** Milliseconds since 1970 of an update time (a number or a date text); nothing when it has none. */
export function updateTime(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) && value > 0 ? value : undefined;
  if (typeof value === "string" && value.trim() !== "") {
    const numeric = Number(value);
    if (Number.isFinite(numeric) && numeric > 0) return numeric;
    const parsed = Date.parse(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** "最近登录 今天" or "最近登录 N天前"; empty for a record without a usable update time. */
export function loginAgeText(updatedAt: unknown, now: number): string {
  const at = updateTime(updatedAt);
  if (at === undefined) return "";
  const days = Math.max(0, Math.floor((now - at) / DAY_MS));
  return `最近登录 ${days === 0 ? "今天" : `${days}天前`}`;
}

/** What name fitting needs of a label. */
export interface FittingLabel {
  width: number;
  height: number;
  text: string;
  autoSize: string;
  /** Kept on one line: a scaled name must not wrap inside its label's own width. */
  singleLine?: boolean;
  readonly textWidth: number;
  setScale(x: number, y: number): void;
  setSize(width: number, height: number): void;
}

/** Shows a name in a label, scaled down evenly when it is wider than the label, which keeps its width. */
export function fitName(label: FittingLabel, name: string): void {
  const width = label.width;
  const height = label.height;
  label.setScale(1, 1);
  label.singleLine = true;
  label.autoSize = "both";
  label.text = name;
  const textWidth = label.textWidth;
  const scale = textWidth > width && textWidth > 0 ? width / textWidth : 1;
  label.setScale(scale, scale);
  label.autoSize = "none";
  label.setSize(width, height);
}

/** True for an address the game may load a picture from (http or https only). */
export function isImageAddress(url: unknown): url is string {
  if (typeof url !== "string" || url === "") return false;
  try {
    const protocol = new URL(url).protocol;
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}
