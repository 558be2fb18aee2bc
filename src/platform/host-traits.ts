import { PlatformType } from "./platform-type";

/**
 * How a host's `loadFont` comes by the font file: "fetched" — the game fetches the file first, through its
 * resources (so bundles and patches serve it), and the host then registers it; "by-host" — the host reads
 * the file by its path itself, and fetching it first would only load it twice.
 */
export type FontFileRoad = "fetched" | "by-host";

/** The font-file road of each host that does not take the file fetched. */
export const FONT_FILE_ROADS: Partial<Record<string, FontFileRoad>> = {
  [PlatformType.KuaiShou]: "by-host",
};

/** The font-file road of a host type. */
export function fontFileRoad(type: PlatformType | string | undefined): FontFileRoad {
  return (type !== undefined && FONT_FILE_ROADS[type]) || "fetched";
}
