/** A library the host loads before the bundle: its name and root folder under "./libs/". */
export interface LibraryEntry {
  name: string;
  root: string;
}

/** A host subpackage: loaded at start-up when its priority is "required". */
export interface SubpackageEntry {
  name: string;
  priority: "required" | "bootstrap" | string;
  /** Older records mark required packages this way. */
  required?: boolean;
}

export interface BootConfig {
  name: string;
  debug: boolean;
  libs: LibraryEntry[];
  /** The build's platform type value. */
  platform: string;
  adapters: LibraryEntry[];
  subpackages: SubpackageEntry[];
  /** The files that ship inside the package, relative to its root. */
  inpackage_resources: string[];
  /** The page title, when a build sets one. */
  project?: string;
}

export const SOUND_NAMES = [
  "alert",
  "arrived",
  "bgm_battle",
  "bgm_hall",
  "captured",
  "coin",
  "drop",
  "explosion",
  "hit",
  "ice",
  "lightning_start",
  "lightning_strick",
  "lose",
  "march",
  "point",
  "poison",
  "shop",
  "start",
  "upgrade_1",
  "upgrade_2",
  "victory",
  "wind",
] as const;

export const PACKED_BUNDLES = [
  "assets/bundles/data/data.zorvbundle.bin",
  "assets/bundles/map/map.zorvbundle.bin",
  "assets/bundles/ui/ui.zorvbundle.bin",
] as const;

/** What the UI package compiler writes for the game's packages: layout files, atlases and sounds. */
export const UI_PACKAGE_FILES = [
  "assets/ui/Commerce/Commerce.bin",
  "assets/ui/Commerce/Commerce_atlas0.png",
  "assets/ui/Commerce/Commerce_tap.mp3",
  "assets/ui/Main/Main.bin",
  "assets/ui/Main/Main_atlas0.png",
  "assets/ui/Main/Main_atlas1.png",
  "assets/ui/Main/Main_atlas2.png",
  "assets/ui/Main/Main_click.mp3",
  "assets/ui/Main/Main_pop.mp3",
  "assets/ui/Main/Main_swoosh.mp3",
  "assets/ui/Splash/Splash.bin",
  "assets/ui/Splash/Splash_atlas0.png",
] as const;

/** The runtime scene files of the cross-promotion strips (placeholders made by
 * tools/assets/make-vostra-prefabs.ts). */
export const CROSS_PROMOTION_FILES = [
  "assets/vostra/sdk_prefabs/bottomRiver/BottomIcon.json",
  "assets/vostra/sdk_prefabs/bottomRiver/BottomRiver.json",
  "assets/vostra/sdk_prefabs/drawerRiver/DrawerIcon.json",
  "assets/vostra/sdk_prefabs/drawerRiver/DrawerRiver.json",
  "assets/vostra/sdk_prefabs/listRiver/ListIcon.json",
  "assets/vostra/sdk_prefabs/listRiver/ListRiver.json",
  "assets/vostra/sdk_prefabs/topRiver/TopRiver.json",
] as const;

/** The packages whose compiled files ship with the game. */
export const GAME_UI_PACKAGES = ["Commerce", "Main", "Splash"] as const;

function mapFiles(): string[] {
  const files: string[] = [];
  for (let n = 1; n <= 27; n++) files.push(`assets/map/${String(n).padStart(2, "0")}/data_trim.json`);
  return files;
}

/** The in-package files named one by one; the issues that make the atlas images, package sounds and
 * cross-promotion files add theirs to it. */
export function inpackageResources(): string[] {
  return [
    "assets/bundles/manifest.yaml.txt",
    "assets/data/daily_check.yaml.txt",
    "assets/data/daily_mission.yaml.txt",
    "assets/data/dataType",
    "assets/data/hero.yaml.txt",
    "assets/data/map_config.yaml.txt",
    "assets/data/new_stage.yaml.txt",
    "assets/font/Bold.ttf",
    ...SOUND_NAMES.flatMap((name) => [`assets/sound/${name}.mp3`, `assets/sound/${name}.mp3.ogg`]),
    ...PACKED_BUNDLES,
    ...mapFiles(),
    ...UI_PACKAGE_FILES,
    ...CROSS_PROMOTION_FILES,
  ];
}

export const BOOT_LIBRARIES: readonly LibraryEntry[] = [
  { name: "engine-core", root: "engine" },
  { name: "engine-html", root: "engine" },
  { name: "engine-ui", root: "engine" },
  { name: "uikit", root: "uikit" },
];

/** A fresh copy of the boot configuration of this build. */
export function createBootConfig(): BootConfig {
  return {
    name: "Veldran",
    debug: false,
    libs: BOOT_LIBRARIES.map((lib) => ({ ...lib })),
    platform: "android_orvane",
    adapters: [{ name: "ua-parser", root: "browser" }],
    subpackages: [],
    inpackage_resources: inpackageResources(),
  };
}
