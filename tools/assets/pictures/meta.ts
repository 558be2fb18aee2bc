/**
 * Pictures of the meta-game and of the other two packages: the wheel, check-in days, rank medals, the stage
 * strip, page backgrounds and menu bars (Main); the loading page (Splash); the ad views (Commerce).
 */
import { circle, Doc, darken, ellipse, lighten, PALETTE, path, rect, sector } from "./svg";
import { type Picture, pictureMaker } from "./types";

// ---------------------------------------------------------------- wheel

const WHEEL_SLICES = ["#ff7a59", "#ffe08a", "#6fd0ff", "#fff2cc", "#ff9fc7", "#ffe08a", "#8fe06a", "#fff2cc"];

/** The prize disc: eight slices, slot 0 centred at the top, turning clockwise. */
function wheelDisc(): string {
  const d = new Doc(560, 560);
  const c = 280;
  d.add(
    circle(c, c + 6, 276, "#7a300c", 'fill-opacity="0.35"'),
    circle(c, c, 276, "#c2531a"),
    circle(c, c, 262, "#ffcf4a"),
  );
  WHEEL_SLICES.forEach((fill, k) => {
    d.add(
      path(
        sector(c, c, 0, 246, k * 45 - 22.5, k * 45 + 22.5),
        fill,
        'stroke="#ffffff" stroke-width="5" stroke-linejoin="round"',
      ),
    );
  });
  // Bulbs on the rim.
  for (let k = 0; k < 16; k++) {
    const a = ((k * 22.5 - 90) * Math.PI) / 180;
    const x = c + 254 * Math.cos(a);
    const y = c + 254 * Math.sin(a);
    d.add(circle(x, y, 7, k % 2 ? "#ffffff" : "#fff59a", 'stroke="#e0861a" stroke-width="2"'));
  }
  const hub = d.radial([
    [0, "#fff7e6"],
    [1, "#ffcf4a"],
  ]);
  d.add(circle(c, c, 34, "#c2531a"), circle(c, c, 28, hub));
  return d.toString();
}

/** The ring over the disc that holds the slots' lights (turns with the disc). */
function wheelRing(): string {
  const d = new Doc(560, 560);
  d.add(circle(280, 280, 269, "none", 'stroke="#ffe48a" stroke-width="6" stroke-opacity="0.8"'));
  for (let k = 0; k < 8; k++) {
    const a = ((k * 45 + 22.5 - 90) * Math.PI) / 180;
    d.add(
      circle(
        280 + 246 * Math.cos(a),
        280 + 246 * Math.sin(a),
        9,
        "#ffffff",
        'stroke="#c2531a" stroke-width="3"',
      ),
    );
  }
  return d.toString();
}

function wheelPointer(): string {
  const d = new Doc(120, 150);
  const g = d.linear([
    [0, "#ff9a4a"],
    [1, "#f2612b"],
  ]);
  d.add(
    path("M60 148 L22 62 A42 42 0 1 1 98 62 Z", "#9c3a10"),
    path("M60 138 L26 58 A38 38 0 1 1 94 58 Z", g, 'stroke="#fff3d0" stroke-width="4"'),
    circle(60, 44, 22, "#fff3d0"),
    circle(60, 44, 14, "#ffcf4a"),
  );
  return d.toString();
}

/** The stand under the wheel. */
function wheelStand(): string {
  const d = new Doc(400, 120);
  const g = d.linear([
    [0, "#ffb347"],
    [1, "#e0641a"],
  ]);
  d.add(path("M120 0 H280 L340 96 H60 Z", g, 'stroke="#9c3a10" stroke-width="5" stroke-linejoin="round"'));
  d.add(rect(20, 90, 360, 28, 14, "#9c3a10"), rect(20, 86, 360, 26, 13, "#ffcf4a"));
  return d.toString();
}

// ---------------------------------------------------------------- check-in days

function dayCard(kind: "normal" | "today" | "done" | "big"): string {
  const w = kind === "big" ? 320 : 150;
  const h = 180;
  const d = new Doc(w, h);
  const colors = {
    normal: { rim: "#e3b877", face: "#fffaf0", top: "#f7d79c" },
    today: { rim: "#ff9a1c", face: "#fff3c4", top: "#ffc53a" },
    done: { rim: "#c7c2b8", face: "#efebe4", top: "#d8d2c7" },
    big: { rim: "#ff9a1c", face: "#fff3c4", top: "#ffc53a" },
  }[kind];
  if (kind === "today" || kind === "big") {
    d.add(rect(0, 0, w, h, 28, "#ffe27a", 'fill-opacity="0.9"'));
  }
  d.add(
    rect(4, 8, w - 8, h - 10, 24, darken(colors.rim, 0.15)),
    rect(4, 4, w - 8, h - 12, 24, colors.rim),
    rect(10, 10, w - 20, h - 24, 19, colors.face),
    path(`M10 ${29} a19 19 0 0 1 19 -19 H${w - 29} a19 19 0 0 1 19 19 V44 H10 Z`, colors.top),
  );
  return d.toString();
}

// ---------------------------------------------------------------- rank

function medal(place: 1 | 2 | 3): string {
  const d = new Doc(72, 80);
  const name = ["1st-place-medal", "2nd-place-medal", "3rd-place-medal"][place - 1];
  d.icon("fluent-emoji-flat", name, 2, 4, 72, { filter: d.sticker(2.5, "#ffffff", 1.5) });
  return d.toString();
}

function plainMedal(): string {
  const d = new Doc(72, 80);
  d.add(
    path("M18 2 H30 L40 30 H28 Z", "#f2453d"),
    path("M54 2 H42 L32 30 H44 Z", "#2f8ff0"),
    circle(36, 52, 26, "#ffffff"),
    circle(36, 52, 21, "#ffffff", 'stroke="#000000" stroke-opacity="0.14" stroke-width="4"'),
  );
  return d.toString();
}

function rankBadge(): string {
  const d = new Doc(64, 64);
  const g = d.linear([
    [0, "#9fd8ff"],
    [1, "#4b9fe0"],
  ]);
  d.add(circle(32, 34, 28, "#2c6fae"), circle(32, 31, 28, g, 'stroke="#ffffff" stroke-width="3"'));
  return d.toString();
}

// ---------------------------------------------------------------- stage strip

function stageNode(kind: "passed" | "current" | "locked"): string {
  const d = new Doc(72, 72);
  if (kind === "current") {
    const g = d.radial([
      [0.55, "#fff2a0", 0.95],
      [1, "#ffd23f", 0],
    ]);
    d.add(circle(36, 36, 36, g));
  }
  const face = {
    passed: ["#9af27a", "#37b53f", "#23862b"],
    current: ["#ffe15a", "#ffa41c", "#d97508"],
    locked: ["#e3e6ea", "#b3b9c2", "#858c96"],
  }[kind];
  const g = d.linear([
    [0, face[0]],
    [1, face[1]],
  ]);
  d.add(circle(36, 39, 25, face[2]), circle(36, 36, 25, g, 'stroke="#ffffff" stroke-width="4"'));
  if (kind === "passed") {
    d.add(
      path(
        "M25 36 L33 44 L47 28",
        "none",
        'stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"',
      ),
    );
  }
  return d.toString();
}

function stageStripBg(): string {
  const d = new Doc(96, 96);
  d.add(
    rect(0, 0, 96, 96, 30, "#12324a", 'fill-opacity="0.45"'),
    rect(3, 3, 90, 90, 27, "none", 'stroke="#ffffff" stroke-opacity="0.3" stroke-width="3"'),
  );
  return d.toString();
}

function nextHeroFrame(): string {
  const d = new Doc(120, 120);
  const g = d.linear([
    [0, "#ffe15a"],
    [1, "#ffa41c"],
  ]);
  d.add(circle(60, 64, 54, "#d97508"), circle(60, 60, 54, g), circle(60, 60, 45, "#fff7e6"));
  d.icon("fluent-emoji-flat", "sparkles", 80, 2, 34);
  return d.toString();
}

function chest(): string {
  const d = new Doc(96, 96);
  d.icon("fluent-emoji-flat", "wrapped-gift", 6, 4, 84, { filter: d.sticker(3, "#ffffff", 2) });
  return d.toString();
}

// ---------------------------------------------------------------- page and menus

function sea(): string {
  const d = new Doc(64, 256);
  const g = d.linear([
    [0, PALETTE.seaLight],
    [1, PALETTE.sea],
  ]);
  d.add(rect(0, 0, 64, 256, 0, g));
  return d.toString();
}

function pageBg(): string {
  const d = new Doc(64, 256);
  const g = d.linear([
    [0, "#7cc8f0"],
    [1, "#4a9fd8"],
  ]);
  d.add(rect(0, 0, 64, 256, 0, g));
  return d.toString();
}

/** A calm sea tile with soft wave marks, to repeat behind the map. */
function seaTile(): string {
  const d = new Doc(256, 256);
  d.add(rect(0, 0, 256, 256, 0, "#7ccaf0"));
  const waves: [number, number][] = [
    [40, 40],
    [170, 90],
    [90, 160],
    [210, 210],
    [20, 230],
  ];
  for (const [x, y] of waves) {
    d.add(
      path(
        `M${x} ${y} q8 -7 16 0 t16 0`,
        "none",
        'stroke="#ffffff" stroke-opacity="0.35" stroke-width="4" stroke-linecap="round"',
      ),
    );
  }
  return d.toString();
}

function menuBar(top: boolean): string {
  const d = new Doc(120, 120);
  const g = d.linear([
    [0, "#ffffff", top ? 0.85 : 0.7],
    [1, "#e6f4fc", top ? 0.7 : 0.9],
  ]);
  d.add(rect(0, 0, 120, 120, 36, g), rect(0, top ? 112 : 0, 120, 8, 4, "#8cb9d6", 'fill-opacity="0.35"'));
  return d.toString();
}

function photoFrame(): string {
  const d = new Doc(120, 160);
  d.add(
    rect(0, 4, 120, 156, 18, "#000000", 'fill-opacity="0.18"'),
    rect(0, 0, 120, 154, 18, "#ffffff"),
    rect(10, 10, 100, 120, 10, "#d3e7f5"),
  );
  return d.toString();
}

function recBadge(): string {
  const d = new Doc(40, 40);
  d.add(circle(20, 20, 18, "#ffffff"), circle(20, 20, 12, "#f2453d"));
  return d.toString();
}

// ---------------------------------------------------------------- splash

function splashBg(): string {
  const d = new Doc(414, 736);
  const sky = d.linear([
    [0, "#9bdaf6"],
    [0.55, "#6cc2ea"],
    [1, "#4aa3d8"],
  ]);
  d.add(rect(0, 0, 414, 736, 0, sky));
  // Islands in team colours, softened, on the sea.
  const islands: [number, number, number, number, string][] = [
    [60, 560, 120, 52, "#1ed971"],
    [330, 610, 110, 46, "#fa603d"],
    [210, 680, 150, 48, "#06b1f8"],
    [360, 500, 70, 30, "#f2c309"],
    [40, 680, 60, 26, "#cc51fa"],
  ];
  for (const [x, y, rx, ry, c] of islands) {
    d.add(
      ellipse(x, y + 10, rx, ry, "#2b6f9a", 'fill-opacity="0.35"'),
      ellipse(x, y, rx, ry, lighten(c, 0.35)),
    );
    d.add(ellipse(x, y - ry * 0.2, rx * 0.7, ry * 0.55, lighten(c, 0.15)));
  }
  // Clouds.
  for (const [x, y, s] of [
    [70, 120, 1],
    [320, 200, 0.8],
    [200, 330, 0.6],
  ] as const) {
    d.add(
      `<g transform="translate(${x},${y}) scale(${s})" fill="#ffffff" fill-opacity="0.85">` +
        `${circle(0, 0, 26, "#ffffff")}${circle(30, -10, 32, "#ffffff")}${circle(62, 2, 24, "#ffffff")}${rect(-20, 0, 100, 24, 12, "#ffffff")}</g>`,
    );
  }
  return d.toString();
}

function logo(): string {
  const d = new Doc(320, 320);
  const ring = d.linear([
    [0, "#ffe15a"],
    [1, "#ffa41c"],
  ]);
  d.add(
    circle(160, 170, 150, "#000000", 'fill-opacity="0.15"'),
    circle(160, 160, 150, PALETTE.cream),
    circle(160, 160, 138, ring),
  );
  const sea = d.linear([
    [0, "#9bdaf6"],
    [1, "#4aa3d8"],
  ]);
  d.add(circle(160, 160, 122, sea));
  // A map of zones in team colours.
  const zones: [string, string][] = [
    ["M62 176 L104 138 L148 160 L140 214 L96 226 Z", "#1ed971"],
    ["M148 160 L196 122 L246 150 L238 196 L186 206 L140 214 Z", "#fa603d"],
    ["M96 226 L140 214 L186 206 L200 250 L150 272 L108 258 Z", "#06b1f8"],
    ["M186 206 L238 196 L258 226 L230 256 L200 250 Z", "#f2c309"],
  ];
  for (const [p, c] of zones) d.add(path(p, c, 'stroke="#ffffff" stroke-width="5" stroke-linejoin="round"'));
  d.icon("fluent-emoji-flat", "castle", 104, 46, 112, { filter: d.sticker(5, "#ffffff", 3) });
  d.icon("fluent-emoji-flat", "crossed-swords", 196, 168, 70, { filter: d.sticker(4, "#ffffff", 2) });
  return d.toString();
}

function splashBar(fill: boolean): string {
  const d = new Doc(56, 28);
  if (fill) {
    const g = d.linear([
      [0, "#ffe15a"],
      [1, "#ffa41c"],
    ]);
    d.add(
      rect(0, 0, 56, 28, 14, "#d97508"),
      rect(0, 0, 56, 25, 12.5, g),
      rect(8, 4, 40, 7, 3.5, "#ffffff", 'fill-opacity="0.45"'),
    );
  } else {
    d.add(
      rect(0, 0, 56, 28, 14, "#12324a", 'fill-opacity="0.45"'),
      rect(2, 2, 52, 24, 12, "none", 'stroke="#ffffff" stroke-opacity="0.6" stroke-width="3"'),
    );
  }
  return d.toString();
}

function splashDot(): string {
  const d = new Doc(20, 20);
  d.add(circle(10, 10, 9, "#ffffff"));
  return d.toString();
}

// ---------------------------------------------------------------- commerce

function adClose(): string {
  const d = new Doc(48, 48);
  d.add(
    circle(24, 24, 22, "#000000", 'fill-opacity="0.45"'),
    circle(24, 24, 20, "none", 'stroke="#ffffff" stroke-opacity="0.7" stroke-width="2"'),
  );
  d.add(
    path("M16 16 L32 32 M32 16 L16 32", "none", 'stroke="#ffffff" stroke-width="4" stroke-linecap="round"'),
  );
  return d.toString();
}

function adFrame(): string {
  const d = new Doc(64, 64);
  d.add(
    rect(0, 2, 64, 62, 16, "#000000", 'fill-opacity="0.18"'),
    rect(0, 0, 64, 60, 16, "#ffffff"),
    rect(4, 4, 56, 52, 12, "#f1f4f7"),
  );
  return d.toString();
}

function adPicture(): string {
  const d = new Doc(160, 160);
  const sky = d.linear([
    [0, "#bfe8fb"],
    [1, "#e9f7fd"],
  ]);
  d.add(rect(0, 0, 160, 160, 16, sky));
  d.add(
    path(
      "M0 120 L46 76 L86 110 L116 86 L160 124 V144 a16 16 0 0 1 -16 16 H16 a16 16 0 0 1 -16 -16 Z",
      "#9fd67c",
    ),
  );
  d.add(circle(118, 42, 16, "#ffd23f"));
  return d.toString();
}

function adIconBg(): string {
  const d = new Doc(120, 120);
  const g = d.linear([
    [0, "#ffffff"],
    [1, "#e8eef3"],
  ]);
  d.add(
    rect(0, 4, 120, 116, 28, "#000000", 'fill-opacity="0.18"'),
    rect(0, 0, 120, 114, 28, g),
    rect(6, 6, 108, 102, 23, "none", 'stroke="#ffcf4a" stroke-width="4"'),
  );
  return d.toString();
}

/** The small "ad" tag: a rounded grey label with the two letters drawn as strokes. */
function adTag(): string {
  const d = new Doc(48, 28);
  d.add(rect(0, 0, 48, 28, 8, "#000000", 'fill-opacity="0.45"'));
  d.add(
    path(
      "M8 21 L14 7 L20 21 M10.5 16 H17.5",
      "none",
      'stroke="#ffffff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"',
    ),
  );
  d.add(
    path(
      "M26 7 V21 H31 a7 7 0 0 0 0 -14 Z",
      "none",
      'stroke="#ffffff" stroke-width="3" stroke-linejoin="round"',
    ),
  );
  return d.toString();
}

function adBannerBg(): string {
  const d = new Doc(96, 96);
  d.add(
    rect(0, 0, 96, 96, 20, "#ffffff"),
    rect(0, 0, 96, 96, 20, "none", 'stroke="#d6dde3" stroke-width="3"'),
  );
  return d.toString();
}

function commerceButton(): string {
  const d = new Doc(96, 96);
  const g = d.linear([
    [0, "#76d4ff"],
    [1, "#2f8ff0"],
  ]);
  d.add(
    rect(0, 0, 96, 96, 30, "#1b5fb8"),
    rect(0, 0, 96, 92, 30, g),
    rect(12, 7, 72, 24, 12, "#ffffff", 'fill-opacity="0.32"'),
  );
  return d.toString();
}

export function metaPictures(): Picture[] {
  const m = pictureMaker("Main");
  const s = pictureMaker("Splash");
  const c = pictureMaker("Commerce");
  return [
    m("wheel", wheelDisc(), "wheel disc, slot 0 at the top"),
    m("wheel_ring", wheelRing(), "wheel ring of slot lights"),
    m("wheel_pointer", wheelPointer(), "wheel pointer"),
    m("wheel_stand", wheelStand(), "wheel stand"),
    m("check_day", dayCard("normal"), "check-in day, to come", [30, 50, 30, 30]),
    m("check_day_today", dayCard("today"), "check-in day, today", [30, 50, 30, 30]),
    m("check_day_done", dayCard("done"), "check-in day, claimed", [30, 50, 30, 30]),
    m("check_day_big", dayCard("big"), "check-in day seven (wide)", [30, 50, 30, 30]),
    m("rank_1", medal(1), "rank medal, first"),
    m("rank_2", medal(2), "rank medal, second"),
    m("rank_3", medal(3), "rank medal, third"),
    m("medal", plainMedal(), "plain medal to tint"),
    m("rank_badge", rankBadge(), "rank badge for places 4 and below"),
    m("stage_passed", stageNode("passed"), "stage strip, passed stage"),
    m("stage_current", stageNode("current"), "stage strip, current stage"),
    m("stage_locked", stageNode("locked"), "stage strip, stage to come"),
    m("stage_strip_bg", stageStripBg(), "stage strip backing", [32, 32, 32, 32]),
    m("next_hero_frame", nextHeroFrame(), "frame of the next hero on the stage strip"),
    m("chest", chest(), "stage bonus gift"),
    m("sea", sea(), "sea background (stretched)"),
    m("sea_tile", seaTile(), "sea tile with waves"),
    m("page_bg", pageBg(), "page background (stretched)"),
    m("top_bar", menuBar(true), "top menu backing", [40, 40, 40, 40]),
    m("bottom_bar", menuBar(false), "bottom menu backing", [40, 40, 40, 40]),
    m("photo_frame", photoFrame(), "screenshot frame of the share window", [24, 24, 24, 34]),
    m("rec", recBadge(), "screen recording mark"),
    s("splash_bg", splashBg(), "loading page background"),
    s("logo", logo(), "game emblem"),
    s("bar_track", splashBar(false), "loading bar track", [14, 13, 14, 13]),
    s("bar_fill", splashBar(true), "loading bar fill", [14, 13, 14, 13]),
    s("dot", splashDot(), "loading dot"),
    c("ad_close", adClose(), "ad close button"),
    c("ad_frame", adFrame(), "ad frame", [24, 24, 24, 24]),
    c("ad_picture", adPicture(), "ad picture placeholder"),
    c("ad_icon_bg", adIconBg(), "icon ad button backing", [32, 32, 32, 36]),
    c("ad_tag", adTag(), "ad label"),
    c("ad_banner_bg", adBannerBg(), "banner ad backing", [24, 24, 24, 24]),
    c("ad_btn", commerceButton(), "ad click button face", [32, 30, 32, 40]),
  ];
}
