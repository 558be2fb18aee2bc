/**
 * Interface pictures of the Main package: buttons, panels, ribbons, bars, badges, menu icons and small marks.
 * Sizes follow the layouts' placeholders, so a picture can replace its placeholder one for one.
 */
import { BUTTON_COLORS, circle, Doc, darken, ellipse, lighten, PALETTE, path, rect, starPoints } from "./svg";
import { type Picture, pictureMaker } from "./types";

type ButtonColor = keyof typeof BUTTON_COLORS;

/** A rounded button face: vertical gradient, 4-pixel darker lower edge, soft top gloss and a thin rim. */
export function buttonSvg(color: ButtonColor, w = 96, h = 96, r = 30): string {
  const c = BUTTON_COLORS[color];
  const d = new Doc(w, h);
  const face = d.linear([
    [0, c.top],
    [1, c.bottom],
  ]);
  d.add(
    rect(0, 0, w, h, r, c.edge),
    rect(0, 0, w, h - 4, r, face),
    rect(
      1.5,
      1.5,
      w - 3,
      h - 7,
      r - 1.5,
      "none",
      `stroke="${lighten(c.top, 0.35)}" stroke-opacity="0.6" stroke-width="3"`,
    ),
    rect(w * 0.12, h * 0.07, w * 0.76, h * 0.26, h * 0.13, "#ffffff", 'fill-opacity="0.32"'),
  );
  return d.toString();
}

function roundButton(size: number, color: ButtonColor, glyph: (d: Doc, s: number) => void): string {
  const c = BUTTON_COLORS[color];
  const d = new Doc(size, size);
  const r = size / 2 - 2;
  const face = d.linear([
    [0, c.top],
    [1, c.bottom],
  ]);
  d.add(
    circle(size / 2, size / 2 + 2, r, c.edge),
    circle(size / 2, size / 2 - 2, r, face),
    ellipse(size / 2, size * 0.3, r * 0.62, r * 0.26, "#ffffff", 'fill-opacity="0.3"'),
  );
  glyph(d, size);
  return d.toString();
}

function panel(): string {
  const d = new Doc(120, 120);
  const rim = d.linear([
    [0, "#f0c98a"],
    [1, PALETTE.rimDark],
  ]);
  d.add(
    rect(0, 6, 120, 114, 28, "#3b2a14", 'fill-opacity="0.22"'),
    rect(0, 0, 120, 114, 28, rim),
    rect(6, 6, 108, 102, 22, PALETTE.cream),
    rect(6, 6, 108, 26, 22, "#ffffff", 'fill-opacity="0.55"'),
  );
  return d.toString();
}

function inset(): string {
  const d = new Doc(60, 60);
  d.add(
    rect(0, 0, 60, 60, 18, "#f3e0bd"),
    rect(0, 0, 60, 8, 4, "#d9bb8a", 'fill-opacity="0.55"'),
    rect(2, 2, 56, 56, 16, "none", 'stroke="#e3c89a" stroke-width="2"'),
  );
  return d.toString();
}

function ribbon(colors = { top: "#ffb347", bottom: "#f26b1d", fold: "#b8470f", tail: "#d65a18" }): string {
  const d = new Doc(200, 100);
  const face = d.linear([
    [0, colors.top],
    [1, colors.bottom],
  ]);
  d.add(
    path("M0 30 H44 V88 H0 L16 59 Z", colors.tail),
    path("M200 30 H156 V88 H200 L184 59 Z", colors.tail),
    path("M28 80 L44 88 V72 Z", colors.fold),
    path("M172 80 L156 88 V72 Z", colors.fold),
    rect(22, 10, 156, 72, 18, colors.fold),
    rect(22, 6, 156, 70, 18, face),
    rect(34, 12, 132, 16, 8, "#ffffff", 'fill-opacity="0.3"'),
  );
  return d.toString();
}

function pill(): string {
  const d = new Doc(72, 72);
  d.add(
    rect(0, 0, 72, 72, 36, "#12324a", 'fill-opacity="0.6"'),
    rect(3, 3, 66, 66, 33, "none", 'stroke="#ffffff" stroke-opacity="0.35" stroke-width="3"'),
  );
  return d.toString();
}

function bar(top: string, bottom: string, w = 48, h = 24): string {
  const d = new Doc(w, h);
  const g = d.linear([
    [0, top],
    [1, bottom],
  ]);
  d.add(
    rect(0, 0, w, h, h / 2, darken(bottom, 0.2)),
    rect(0, 0, w, h - 3, (h - 3) / 2, g),
    rect(h * 0.25, 3, w - h * 0.5, h * 0.25, h * 0.12, "#ffffff", 'fill-opacity="0.45"'),
  );
  return d.toString();
}

function barTrack(w = 48, h = 24): string {
  const d = new Doc(w, h);
  d.add(
    rect(0, 0, w, h, h / 2, "#4a3219", 'fill-opacity="0.38"'),
    rect(0, 0, w, h * 0.3, h * 0.15, "#000000", 'fill-opacity="0.14"'),
  );
  return d.toString();
}

function tab(): string {
  const d = new Doc(80, 64);
  d.add(
    rect(0, 0, 80, 64, 20, "#ffffff", 'fill-opacity="0.92"'),
    rect(0, 58, 80, 6, 3, "#a7c8dc", 'fill-opacity="0.6"'),
  );
  return d.toString();
}

function dragArrow(): string {
  const d = new Doc(128, 48);
  const g = d.linear(
    [
      [0, "#ffffff", 0.55],
      [0.5, "#ffffff", 0.95],
      [1, "#ffffff"],
    ],
    0,
    0,
    1,
    0,
  );
  d.add(
    path(
      "M2 17 L90 15 L90 3 L126 24 L90 45 L90 33 L2 31 a7 7 0 0 1 0 -14 Z",
      g,
      'stroke="#1f3b52" stroke-opacity="0.45" stroke-width="3" stroke-linejoin="round"',
    ),
  );
  return d.toString();
}

function arrowUp(): string {
  const d = new Doc(64, 80);
  const g = d.linear([
    [0, "#9af27a"],
    [1, "#37b53f"],
  ]);
  d.add(
    path("M32 4 L60 38 H44 V76 H20 V38 H4 Z", g, 'stroke="#1f7f2b" stroke-width="4" stroke-linejoin="round"'),
  );
  d.add(
    path(
      "M32 12 L48 32",
      "none",
      'stroke="#ffffff" stroke-opacity="0.55" stroke-width="4" stroke-linecap="round"',
    ),
  );
  return d.toString();
}

/** Carousel arrows: a white chevron on a round blue button. */
function chevronButton(dir: "left" | "right"): string {
  return roundButton(88, "blue", (d, s) => {
    const p = dir === "left" ? "M52 24 L32 42 L52 60" : "M36 24 L56 42 L36 60";
    d.add(
      path(p, "none", `stroke="#ffffff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"`),
    );
    void s;
  });
}

function close(): string {
  return roundButton(80, "red", (d) => {
    d.add(
      circle(40, 38, 31, "none", 'stroke="#ffffff" stroke-opacity="0.45" stroke-width="3"'),
      path("M27 25 L53 51 M53 25 L27 51", "none", 'stroke="#ffffff" stroke-width="9" stroke-linecap="round"'),
    );
  });
}

function plus(): string {
  return roundButton(48, "green", (d) => {
    d.add(path("M24 13 V33 M14 23 H34", "none", 'stroke="#ffffff" stroke-width="6" stroke-linecap="round"'));
  });
}

function check(): string {
  const d = new Doc(64, 64);
  d.add(
    path(
      "M12 35 L27 49 L53 17",
      "none",
      'stroke="#1f7f2b" stroke-width="15" stroke-linecap="round" stroke-linejoin="round"',
    ),
    path(
      "M12 32 L27 46 L53 14",
      "none",
      'stroke="#ffffff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"',
    ),
  );
  return d.toString();
}

function checkBadge(): string {
  const d = new Doc(64, 64);
  const g = d.linear([
    [0, "#8ff06a"],
    [1, "#34b441"],
  ]);
  d.add(
    circle(32, 34, 29, "#1f7f2b"),
    circle(32, 31, 29, g, 'stroke="#ffffff" stroke-width="4"'),
    path(
      "M19 32 L28 41 L46 22",
      "none",
      'stroke="#ffffff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"',
    ),
  );
  return d.toString();
}

function redDot(): string {
  const d = new Doc(36, 36);
  d.add(
    circle(18, 19, 15, "#b8261f"),
    circle(18, 17, 15, "#ff4d43", 'stroke="#ffffff" stroke-width="3"'),
    ellipse(14, 12, 5, 3, "#ffffff", 'fill-opacity="0.6"'),
  );
  return d.toString();
}

function dot(size: number, fill = "#ffffff"): string {
  const d = new Doc(size, size);
  d.add(circle(size / 2, size / 2, size / 2 - 1, fill));
  return d.toString();
}

function plainCircle(): string {
  const d = new Doc(128, 128);
  d.add(circle(64, 64, 64, "#ffffff"));
  return d.toString();
}

function ring(): string {
  const d = new Doc(128, 128);
  d.add(circle(64, 64, 58, "none", 'stroke="#ffffff" stroke-width="12"'));
  return d.toString();
}

function shadow(): string {
  const d = new Doc(128, 40);
  const g = d.radial([
    [0, "#0b2233", 0.4],
    [1, "#0b2233", 0],
  ]);
  d.add(ellipse(64, 20, 64, 20, g));
  return d.toString();
}

/** The rewarded-video badge: a red play tag with a white rim, and its white outline variant for coloured buttons. */
function videoBadge(): string {
  const d = new Doc(56, 40);
  const g = d.linear([
    [0, "#ff7a6b"],
    [1, "#e5362b"],
  ]);
  d.add(
    rect(0, 0, 56, 40, 11, "#ffffff"),
    rect(4, 4, 48, 32, 8, g),
    path(
      "M22 11.5 L37 20 L22 28.5 Z",
      "#ffffff",
      'stroke="#ffffff" stroke-width="2" stroke-linejoin="round"',
    ),
  );
  return d.toString();
}

function videoWhite(): string {
  const d = new Doc(56, 40);
  d.add(
    rect(2, 2, 52, 36, 10, "none", 'stroke="#ffffff" stroke-width="4"'),
    path(
      "M22 11.5 L37 20 L22 28.5 Z",
      "#ffffff",
      'stroke="#ffffff" stroke-width="2" stroke-linejoin="round"',
    ),
  );
  return d.toString();
}

function lock(): string {
  const d = new Doc(56, 64);
  const body = d.linear([
    [0, "#ffd75a"],
    [1, "#f0a412"],
  ]);
  d.add(
    path("M14 30 V19 a14 14 0 0 1 28 0 V30", "none", 'stroke="#8d96a3" stroke-width="8"'),
    rect(4, 27, 48, 35, 10, "#c77f0c"),
    rect(4, 26, 48, 32, 10, body),
    rect(10, 30, 36, 8, 4, "#ffffff", 'fill-opacity="0.35"'),
    circle(28, 43, 5.5, "#7a4a08"),
    rect(26, 45, 4, 8, 2, "#7a4a08"),
  );
  return d.toString();
}

function star(): string {
  const d = new Doc(64, 64);
  const g = d.linear([
    [0, "#ffe869"],
    [1, "#ffb41f"],
  ]);
  d.add(
    `<polygon points="${starPoints(32, 34, 29, 13, 5)}" fill="#c98a0c" stroke="#c98a0c" stroke-width="5" stroke-linejoin="round"/>`,
    `<polygon points="${starPoints(32, 32, 28, 12.5, 5)}" fill="${g}" stroke="#fff3b0" stroke-width="2" stroke-linejoin="round"/>`,
  );
  return d.toString();
}

function spark(): string {
  const d = new Doc(48, 48);
  d.add(path("M24 0 C26 16 32 22 48 24 C32 26 26 32 24 48 C22 32 16 26 0 24 C16 22 22 16 24 0 Z", "#ffffff"));
  return d.toString();
}

function bubble(): string {
  const d = new Doc(64, 64);
  const g = d.radial([
    [0, "#d9ffb0", 0.4],
    [0.7, "#8fe04f", 0.55],
    [1, "#4fa823", 0.8],
  ]);
  d.add(
    circle(32, 32, 28, g, 'stroke="#4fa823" stroke-width="3"'),
    ellipse(22, 21, 8, 5, "#ffffff", 'fill-opacity="0.75" transform="rotate(-35 22 21)"'),
  );
  return d.toString();
}

function speechBubble(): string {
  const d = new Doc(96, 96);
  d.add(
    path(
      "M20 4 H76 a16 16 0 0 1 16 16 V56 a16 16 0 0 1 -16 16 H56 L44 90 L38 72 H20 a16 16 0 0 1 -16 -16 V20 a16 16 0 0 1 16 -16 Z",
      "#ffffff",
      'stroke="#2d4a63" stroke-opacity="0.35" stroke-width="3"',
    ),
  );
  return d.toString();
}

function avatar(): string {
  const d = new Doc(96, 96);
  d.add(
    rect(0, 0, 96, 96, 22, "#d3e7f5"),
    circle(48, 38, 18, "#8fb2cf"),
    path("M16 88 C18 66 32 58 48 58 C64 58 78 66 80 88 Z", "#8fb2cf"),
  );
  return d.toString();
}

function avatarFrame(): string {
  const d = new Doc(104, 104);
  d.add(
    rect(2, 2, 100, 100, 26, "none", 'stroke="#ffffff" stroke-width="4"'),
    rect(6, 6, 92, 92, 22, "none", 'stroke="#e3b877" stroke-width="4"'),
  );
  return d.toString();
}

function gear(): string {
  const d = new Doc(64, 64);
  const teeth: string[] = [];
  for (let k = 0; k < 8; k++)
    teeth.push(rect(27, 2, 10, 16, 3, "#ffffff", `transform="rotate(${k * 45} 32 32)"`));
  d.add(`<g>${teeth.join("")}${circle(32, 32, 20, "#ffffff")}</g>`, circle(32, 32, 8, "#2f8ff0"));
  return d.toString();
}

function speaker(on: boolean): string {
  const d = new Doc(64, 64);
  d.add(
    path(
      "M8 24 H20 L34 12 V52 L20 40 H8 Z",
      "#ffffff",
      'stroke="#ffffff" stroke-width="3" stroke-linejoin="round"',
    ),
  );
  if (on) {
    d.add(
      path(
        "M42 22 a14 14 0 0 1 0 20 M48 14 a24 24 0 0 1 0 36",
        "none",
        'stroke="#ffffff" stroke-width="5" stroke-linecap="round"',
      ),
    );
  } else {
    d.add(
      path("M42 22 L58 42 M58 22 L42 42", "none", 'stroke="#ffffff" stroke-width="6" stroke-linecap="round"'),
    );
  }
  return d.toString();
}

function note(): string {
  const d = new Doc(64, 64);
  d.add(
    path("M24 46 V12 L54 6 V40", "none", 'stroke="#ffffff" stroke-width="6" stroke-linejoin="round"'),
    ellipse(17, 47, 9, 7, "#ffffff"),
    ellipse(47, 41, 9, 7, "#ffffff"),
  );
  return d.toString();
}

function vibrate(): string {
  const d = new Doc(64, 64);
  d.add(
    rect(20, 8, 24, 48, 6, "none", 'stroke="#ffffff" stroke-width="5"'),
    rect(28, 46, 8, 4, 2, "#ffffff"),
    path(
      "M12 20 L6 26 L12 32 L6 38 L12 44 M52 20 L58 26 L52 32 L58 38 L52 44",
      "none",
      'stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"',
    ),
  );
  return d.toString();
}

function stopMark(): string {
  const d = new Doc(64, 64);
  d.add(circle(32, 32, 30, "#ffffff"), circle(32, 32, 25, "#f2453d"), rect(20, 20, 24, 24, 5, "#ffffff"));
  return d.toString();
}

function target(): string {
  const d = new Doc(64, 64);
  d.add(
    circle(32, 32, 25, "none", 'stroke="#ffffff" stroke-width="6"'),
    circle(32, 32, 8, "#ffffff"),
    path(
      "M32 0 V14 M32 50 V64 M0 32 H14 M50 32 H64",
      "none",
      'stroke="#ffffff" stroke-width="6" stroke-linecap="round"',
    ),
  );
  return d.toString();
}

function toggle(on: boolean): string {
  const d = new Doc(112, 60);
  const track = on ? BUTTON_COLORS.green : BUTTON_COLORS.grey;
  const g = d.linear([
    [0, track.bottom],
    [1, track.top],
  ]);
  d.add(rect(0, 2, 112, 58, 29, track.edge), rect(0, 0, 112, 56, 28, g));
  const x = on ? 84 : 28;
  d.add(
    circle(x, 30, 23, "#000000", 'fill-opacity="0.15"'),
    circle(x, 27, 23, "#ffffff"),
    ellipse(x - 6, 18, 9, 5, "#eef6ff"),
  );
  return d.toString();
}

function inputBox(): string {
  const d = new Doc(80, 64);
  d.add(
    rect(0, 0, 80, 64, 16, "#ffffff", 'stroke="#d9bb8a" stroke-width="4"'),
    rect(4, 4, 72, 8, 4, "#eadbc1", 'fill-opacity="0.6"'),
  );
  return d.toString();
}

function rowBg(highlight: boolean): string {
  const d = new Doc(96, 80);
  if (highlight) d.add(rect(0, 0, 96, 80, 20, "#ffd260"), rect(4, 4, 88, 72, 16, "#fff1c2"));
  else d.add(rect(0, 2, 96, 78, 20, "#e6cfa6"), rect(0, 0, 96, 76, 20, "#fffaf0"));
  return d.toString();
}

function dimMask(): string {
  const d = new Doc(16, 16);
  d.add(rect(0, 0, 16, 16, 0, "#000000"));
  return d.toString();
}

function backButton(): string {
  return roundButton(88, "blue", (d) => {
    d.add(
      path(
        "M52 24 L31 42 L52 60",
        "none",
        'stroke="#ffffff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"',
      ),
    );
  });
}

/** Menu icons, 64 (or 80) square, drawn from the emoji set with a white sticker rim. */
function menuIcon(name: string, size = 64, rim = 3): string {
  const d = new Doc(size, size);
  d.icon("fluent-emoji-flat", name, size * 0.08, size * 0.06, size * 0.84, {
    filter: d.sticker(rim, "#ffffff", 1.5),
  });
  return d.toString();
}

function iconPlay(): string {
  const d = new Doc(64, 64);
  d.add(
    path("M20 10 L54 32 L20 54 Z", "#ffffff", 'stroke="#ffffff" stroke-width="6" stroke-linejoin="round"'),
  );
  return d.toString();
}

function iconAbility(): string {
  const d = new Doc(80, 80);
  const g = d.linear([
    [0, BUTTON_COLORS.purple.top],
    [1, BUTTON_COLORS.purple.bottom],
  ]);
  d.add(circle(40, 42, 34, BUTTON_COLORS.purple.edge), circle(40, 38, 34, g));
  d.icon("fluent-emoji-flat", "high-voltage", 14, 10, 52, { filter: d.sticker(2, "#ffffff") });
  return d.toString();
}

function iconMore(): string {
  const d = new Doc(64, 64);
  d.add(
    rect(6, 6, 23, 23, 7, "#ff7a59", 'stroke="#ffffff" stroke-width="3"'),
    rect(35, 6, 23, 23, 7, "#ffc928", 'stroke="#ffffff" stroke-width="3"'),
    rect(6, 35, 23, 23, 7, "#6fd0ff", 'stroke="#ffffff" stroke-width="3"'),
    rect(35, 35, 23, 23, 7, "#8fe06a", 'stroke="#ffffff" stroke-width="3"'),
  );
  return d.toString();
}

function iconDesktop(): string {
  const d = new Doc(64, 64);
  d.icon("fluent-emoji-flat", "mobile-phone", 4, 2, 54, { filter: d.sticker(3, "#ffffff") });
  d.add(
    circle(47, 47, 13, "#34b441", 'stroke="#ffffff" stroke-width="3"'),
    path("M47 40 V54 M40 47 H54", "none", 'stroke="#ffffff" stroke-width="4" stroke-linecap="round"'),
  );
  return d.toString();
}

/** Attribute marks of the upgrade rows: filled, the next one to fill, and empty. */
function mark(state: "filled" | "tofill" | "empty"): string {
  const d = new Doc(28, 40);
  if (state === "filled") {
    const g = d.linear([
      [0, "#9af27a"],
      [1, "#37b53f"],
    ]);
    d.add(
      rect(0, 2, 28, 38, 9, "#23862b"),
      rect(0, 0, 28, 36, 9, g),
      rect(5, 4, 18, 8, 4, "#ffffff", 'fill-opacity="0.4"'),
    );
  } else if (state === "tofill") {
    const g = d.linear([
      [0, "#fff1a0"],
      [1, "#ffc53a"],
    ]);
    d.add(
      rect(0, 2, 28, 38, 9, "#d9900c"),
      rect(0, 0, 28, 36, 9, g),
      rect(5, 4, 18, 8, 4, "#ffffff", 'fill-opacity="0.5"'),
    );
  } else {
    d.add(rect(0, 0, 28, 38, 9, "#cdbb9c"), rect(3, 3, 22, 32, 7, "#e9dcc5"));
  }
  return d.toString();
}

/** Attribute icons of the shop and ability rows. */
function attrIcon(emoji: string): string {
  const d = new Doc(64, 64);
  d.icon("fluent-emoji-flat", emoji, 6, 6, 52, { filter: d.sticker(3, "#ffffff", 1.5) });
  return d.toString();
}

function heroCard(selected: boolean): string {
  const d = new Doc(160, 160);
  if (selected) {
    const glow = d.radial([
      [0.6, "#fff2a0", 0.9],
      [1, "#ffd23f", 0],
    ]);
    d.add(circle(80, 80, 80, glow));
  }
  const rim = selected ? "#ffb21f" : "#e3b877";
  d.add(
    circle(80, 84, 62, "#000000", 'fill-opacity="0.15"'),
    circle(80, 80, 62, rim),
    circle(80, 80, 55, selected ? "#fffbe9" : PALETTE.cream),
  );
  return d.toString();
}

function counterIconBg(): string {
  const d = new Doc(72, 72);
  d.add(circle(36, 36, 34, "#ffffff"), circle(36, 36, 30, "#e8f5ff"));
  return d.toString();
}

export function interfacePictures(): Picture[] {
  const m = pictureMaker("Main");
  const b9: Picture["scale9"] = [32, 30, 32, 40];
  return [
    m("btn_green", buttonSvg("green"), "confirm button face", b9),
    m("btn_orange", buttonSvg("orange"), "reward and watch-to-get button face", b9),
    m("btn_blue", buttonSvg("blue"), "secondary button face", b9),
    m("btn_grey", buttonSvg("grey"), "disabled button face", b9),
    m("btn_red", buttonSvg("red"), "warning button face", b9),
    m("btn_purple", buttonSvg("purple"), "ability button face", b9),
    m("panel", panel(), "window panel: cream, rim 6, corners 28", [38, 40, 38, 44]),
    m("inset", inset(), "sunken area inside a panel", [20, 20, 20, 20]),
    m("ribbon", ribbon(), "window title ribbon", [64, 30, 64, 30]),
    m(
      "ribbon_blue",
      ribbon({ top: "#7fd3ff", bottom: "#2f8ff0", fold: "#1b5fb8", tail: "#2674cc" }),
      "title ribbon, blue (loss, neutral titles)",
      [64, 30, 64, 30],
    ),
    m("pill", pill(), "dark rounded backing of counters and messages", [35, 35, 35, 35]),
    m("bar_track", barTrack(), "progress bar track", [12, 11, 12, 11]),
    m("bar_green", bar("#9af27a", "#37b53f"), "progress bar fill, green", [12, 11, 12, 11]),
    m("bar_orange", bar("#ffe070", "#ff9a1a"), "progress bar fill, orange", [12, 11, 12, 11]),
    m("bar_blue", bar("#8fdcff", "#2f8fe8"), "progress bar fill, blue", [12, 11, 12, 11]),
    m("bar_white", bar("#ffffff", "#e6eef4"), "progress bar fill to tint", [12, 11, 12, 11]),
    m("tab", tab(), "menu tab backing", [24, 24, 24, 24]),
    m("arrow_shaft", dragArrow(), "drag arrow of troop orders (stretched in width)", [8, 20, 40, 20]),
    m("arrow_up", arrowUp(), "upgrade arrow"),
    m("arrow_left", chevronButton("left"), "carousel arrow, left"),
    m("arrow_right", chevronButton("right"), "carousel arrow, right"),
    m("back", backButton(), "back button"),
    m("close", close(), "window close button"),
    m("plus", plus(), "add button of the counters"),
    m("check", check(), "tick mark"),
    m("check_badge", checkBadge(), "done badge (missions, check-in)"),
    m("red_dot", redDot(), "new-item mark"),
    m("dot", dot(24), "white dot (loading dots, pager)"),
    m("circle", plainCircle(), "white disc to tint"),
    m("ring", ring(), "white ring to tint"),
    m("shadow", shadow(), "soft round shadow"),
    m("video", videoBadge(), "rewarded-video badge"),
    m("video_white", videoWhite(), "rewarded-video badge, white outline for coloured buttons"),
    m("lock", lock(), "locked mark"),
    m("star", star(), "star"),
    m("spark", spark(), "white sparkle"),
    m("bubble", bubble(), "poison bubble"),
    m("speech_bubble", speechBubble(), "speech bubble of the guide and share windows", [30, 26, 30, 34]),
    m("avatar", avatar(), "default player picture"),
    m("avatar_frame", avatarFrame(), "frame around a player picture"),
    m("gear", gear(), "settings icon"),
    m("speaker", speaker(true), "sound effects switch icon"),
    m("speaker_off", speaker(false), "sound effects off icon"),
    m("note", note(), "music switch icon"),
    m("vibrate", vibrate(), "vibration switch icon"),
    m("stop", stopMark(), "stop mark of the link gesture"),
    m("target", target(), "aim mark"),
    m("switch_on", toggle(true), "settings switch, on"),
    m("switch_off", toggle(false), "settings switch, off"),
    m("input_bg", inputBox(), "text input box", [20, 20, 20, 20]),
    m("row_bg", rowBg(false), "list row backing", [24, 24, 24, 28]),
    m("row_bg_self", rowBg(true), "list row backing, the player's own row", [24, 24, 24, 24]),
    m("mask", dimMask(), "black square for darkening masks", [4, 4, 4, 4]),
    m("icon_play", iconPlay(), "start-battle glyph"),
    m("icon_ability", iconAbility(), "ability tab button icon"),
    m("icon_shop", menuIcon("shopping-bags", 80, 4), "hero shop button icon"),
    m("icon_calendar", menuIcon("spiral-calendar"), "daily check-in button icon"),
    m("icon_quest", menuIcon("scroll"), "daily quest button icon"),
    m("icon_rank", menuIcon("trophy"), "rank button icon"),
    m("icon_video", menuIcon("clapper-board"), "hot video button icon"),
    m("icon_more", iconMore(), "more games button icon"),
    m("icon_desktop", iconDesktop(), "add-to-desktop shortcut icon"),
    m("icon_wheel", menuIcon("ferris-wheel"), "wheel button icon"),
    m("icon_gift", menuIcon("wrapped-gift"), "gift / bonus icon"),
    m("icon_share", menuIcon("camera-with-flash"), "share icon"),
    m("icon_privacy", menuIcon("shield"), "privacy icon"),
    m("icon_sword", menuIcon("crossed-swords"), "battle icon"),
    m("mark_filled", mark("filled"), "upgrade mark, filled"),
    m("mark_tofill", mark("tofill"), "upgrade mark, the next to fill"),
    m("mark_empty", mark("empty"), "upgrade mark, empty"),
    m("attr_attack", attrIcon("crossed-swords"), "attack attribute"),
    m("attr_speed", attrIcon("running-shoe"), "speed attribute"),
    m("attr_send_rate", attrIcon("triangular-flag"), "send rate attribute"),
    m("attr_train_rate", attrIcon("chart-increasing"), "training rate attribute"),
    m("attr_train_max", attrIcon("house-with-garden"), "population cap attribute"),
    m("attr_range", attrIcon("bullseye"), "ability range attribute"),
    m("attr_power", attrIcon("collision"), "ability power attribute"),
    m("attr_duration", attrIcon("stopwatch"), "ability duration attribute"),
    m("hero_card", heroCard(false), "carousel item backing"),
    m("hero_card_selected", heroCard(true), "carousel item backing, centred"),
    m("counter_icon_bg", counterIconBg(), "round backing of a counter icon"),
  ];
}
