/**
 * Battle pictures of the Main package: city bases and population fills in every team colour, city status
 * marks, the reward icons the tables name (coin, city, gem, burger), the ability icons and the pictures of
 * the ability and hit effects.
 */
import {
  circle,
  Doc,
  darken,
  ellipse,
  lighten,
  NEUTRAL_COLOR,
  path,
  rect,
  sector,
  starPoints,
  TEAM_COLORS,
} from "./svg";
import { type Picture, pictureMaker } from "./types";

/** City base: a round plate in the team colour with a lighter inner disc for the faction picture. White
 * (`color` undefined) gives the plate to tint. */
function cityBase(color?: string): string {
  const d = new Doc(128, 128);
  // Team colours come as bare hex digits, so the "#" is added here; passing one that already has
  // it would give an invalid colour.
  const c = color ? `#${color}` : "#ffffff";
  const rim = color ? darken(c, 0.22) : "#d9dee3";
  const inner = color ? lighten(c, 0.72) : "#ffffff";
  // Later shapes cover earlier ones. The rim disc has the plate's radius but sits 6 units lower,
  // so only a crescent of it shows: the plate ends at y 120, the rim at y 126.
  d.add(
    ellipse(64, 116, 50, 10, "#0b2233", 'fill-opacity="0.22"'),
    circle(64, 68, 58, rim),
    circle(64, 62, 58, c),
    circle(64, 62, 44, darken(c, 0.08)),
    circle(64, 62, 40, inner),
    ellipse(46, 26, 16, 7, "#ffffff", 'fill-opacity="0.35" transform="rotate(-25 46 26)"'),
  );
  return d.toString();
}

/** Population gauge: a ring in a lighter tone of the team colour, filled radially by the city view. */
function cityFill(color?: string): string {
  const d = new Doc(128, 128);
  const c = color ? lighten(`#${color}`, 0.35) : "#ffffff";
  // The stroke is centred on radius 51, so the band runs from 46 to 56. With the same centre as
  // the base's plate, it falls between the darker disc (44) and the plate's edge (58); move both
  // together.
  d.add(circle(64, 62, 51, "none", `stroke="${c}" stroke-width="10"`));
  d.add(circle(64, 62, 51, "none", 'stroke="#ffffff" stroke-opacity="0.35" stroke-width="3"'));
  return d.toString();
}

/** Status marks over a city: growing, at its cap, under attack. */
function statusMark(kind: "grow" | "max" | "battle"): string {
  const d = new Doc(48, 48);
  if (kind === "grow") {
    // The darker disc lies 2 units below the bright one and shows as a thin lower edge; the other
    // two marks are built the same way, so all three line up when swapped.
    d.add(circle(24, 25, 21, "#1f7f2b"), circle(24, 23, 21, "#3fc44a", 'stroke="#ffffff" stroke-width="3"'));
    d.add(path("M24 11 L35 24 H28 V35 H20 V24 H13 Z", "#ffffff"));
  } else if (kind === "max") {
    d.add(circle(24, 25, 21, "#b77806"), circle(24, 23, 21, "#ffc21f", 'stroke="#ffffff" stroke-width="3"'));
    d.add(
      path(
        "M11 31 L13 16 L19 23 L24 13 L29 23 L35 16 L37 31 Z",
        "#ffffff",
        'stroke="#ffffff" stroke-width="2" stroke-linejoin="round"',
      ),
    );
  } else {
    d.add(circle(24, 25, 21, "#a82a22"), circle(24, 23, 21, "#f2453d", 'stroke="#ffffff" stroke-width="3"'));
    d.icon("fluent-emoji-flat", "crossed-swords", 11, 10, 26);
  }
  return d.toString();
}

/**
 * All measures are fractions of the size, so the icon scales as a whole. At 64 the emoji is 56.32
 * wide with a margin of 3.84 on each side, which leaves room for the sticker rim of about 2.67.
 */
function coinIcon(size = 64): string {
  const d = new Doc(size, size);
  d.icon("fluent-emoji-flat", "coin", size * 0.06, size * 0.06, size * 0.88, {
    filter: d.sticker(size / 24, "#ffffff", size / 48),
  });
  return d.toString();
}

/**
 * Uses the same fractions as the coin, so both icons have equal weight side by side.
 */
function gemIcon(size = 64): string {
  const d = new Doc(size, size);
  d.icon("fluent-emoji-flat", "gem-stone", size * 0.06, size * 0.06, size * 0.88, {
    filter: d.sticker(size / 24, "#ffffff", size / 48),
  });
  return d.toString();
}

/**
 * Sits slightly higher than the coin: at 64 the gap is 2.56 above the castle and 5.12 below it.
 */
function cityIcon(size = 64): string {
  const d = new Doc(size, size);
  d.icon("fluent-emoji-flat", "castle", size * 0.06, size * 0.04, size * 0.88, {
    filter: d.sticker(size / 24, "#ffffff", size / 48),
  });
  return d.toString();
}

/**
 * At the default 96 the margin is 5.76 and the sticker filter gets 4 and 2.
 */
function burger(size = 96): string {
  const d = new Doc(size, size);
  d.icon("fluent-emoji-flat", "hamburger", size * 0.06, size * 0.06, size * 0.88, {
    filter: d.sticker(size / 24, "#ffffff", size / 48),
  });
  return d.toString();
}

/** The collection castle shown when the captured cities are counted. */
function castle(): string {
  const d = new Doc(96, 96);
  d.add(ellipse(48, 88, 38, 7, "#0b2233", 'fill-opacity="0.22"'));
  d.icon("fluent-emoji-flat", "castle", 6, 2, 84, { filter: d.sticker(3, "#ffffff") });
  return d.toString();
}

/** A six-armed snowflake drawn as round strokes. */
export function snowGlyph(
  cx: number,
  cy: number,
  r: number,
  color: string,
  width: number,
  extra = "",
): string {
  const parts: string[] = [];
  for (let k = 0; k < 6; k++) {
    // Angles run clockwise from straight up, hence sine for x and minus cosine for y, as y grows
    // downwards. With centre (64, 63) and radius 32, arm 0 ends at (64, 31).
    const a = (k * 60 * Math.PI) / 180;
    const px = (t: number, off = 0) => (cx + r * t * Math.sin(a + off)).toFixed(2);
    const py = (t: number, off = 0) => (cy - r * t * Math.cos(a + off)).toFixed(2);
    parts.push(`M${cx} ${cy} L${px(1)} ${py(1)}`);
    // Each pair gives where a twig pair starts on the arm and how long it is, both as fractions of
    // the radius. At radius 32 the inner twigs start 16 from the centre and are 10.24 long. The
    // outer ones reach 0.78 + 0.2 × cos 45°, about 0.92 along the arm, so the arm's tip stays the
    // farthest point.
    for (const [at, len] of [
      [0.5, 0.32],
      [0.78, 0.2],
    ]) {
      const bx = cx + r * at * Math.sin(a);
      const by = cy - r * at * Math.cos(a);
      for (const side of [-1, 1]) {
        // Twigs leave at 45 degrees to either side of the arm, which gives five strokes per arm
        // and thirty in all, joined in a single path.
        const b = a + (side * Math.PI) / 4;
        parts.push(
          `M${bx.toFixed(2)} ${by.toFixed(2)} L${(bx + r * len * Math.sin(b)).toFixed(2)} ${(by - r * len * Math.cos(b)).toFixed(2)}`,
        );
      }
    }
  }
  return path(
    parts.join(" "),
    "none",
    `stroke="${color}" stroke-width="${width}" stroke-linecap="round"${extra ? ` ${extra}` : ""}`,
  );
}

/** Ability icons: white glyphs on coloured circles. */
const ABILITY_ICONS: { name: string; glyph: string; color: string; use: string }[] = [
  { name: "核弹", glyph: "mushroom-cloud", color: "#f2612b", use: "tactical strike ability icon" },
  { name: "雪花", glyph: "", color: "#34a8f0", use: "blizzard ability icon" },
  { name: "闪电", glyph: "power-lightning", color: "#8a5cf0", use: "lightning ability icon" },
  { name: "生化危机", glyph: "biohazard", color: "#5cb82e", use: "chemical leak ability icon" },
  { name: "战争动员", glyph: "bugle-call", color: "#f0a412", use: "war mobilisation ability icon" },
];

/**
 * Draws the shared button face first and the glyph last. An empty glyph name selects the
 * hand-drawn snowflake instead of an icon from the set.
 */
function abilityIcon(glyph: string, color: string): string {
  const d = new Doc(128, 128);
  const face = d.linear([
    [0, lighten(color, 0.3)],
    [1, color],
  ]);
  d.add(
    circle(64, 68, 58, darken(color, 0.3)),
    circle(64, 63, 58, face, 'stroke="#ffffff" stroke-width="5"'),
    ellipse(64, 30, 36, 14, "#ffffff", 'fill-opacity="0.22"'),
  );
  // The icon box of 68 from (30, 29) has its centre at (64, 63), which is also the centre of the
  // face and of the snowflake; keep the three equal when moving one.
  if (glyph)
    d.icon("game-icons", glyph, 30, 29, 68, { color: "#ffffff", filter: d.dropShadow(1.5, 2, 0.35) });
  else d.add(`<g filter="${d.dropShadow(1.5, 2, 0.35)}">${snowGlyph(64, 63, 32, "#ffffff", 7)}</g>`);
  return d.toString();
}

/** The ability button plate and its countdown veil. */
function abilityPlate(): string {
  const d = new Doc(128, 128);
  d.add(
    circle(64, 68, 60, "#0b2233", 'fill-opacity="0.35"'),
    circle(64, 64, 60, "#ffffff"),
    circle(64, 64, 54, "#e9f4fb"),
  );
  return d.toString();
}

/**
 * With radius 58 on the plate's centre, the veil covers the pale face (54) and leaves the outer 2
 * units of the white rim (60) uncovered.
 */
function abilityVeil(): string {
  const d = new Doc(128, 128);
  d.add(circle(64, 64, 58, "#0b2233", 'fill-opacity="0.55"'));
  return d.toString();
}

/**
 * Twelve rays stand 30 degrees apart and are 10 wide: the first spans -5 to 5, the next 25 to 35.
 * The disc over them fades to nothing at its edge, so no outline shows where it stops at radius
 * 110.
 */
function glow(): string {
  const d = new Doc(256, 256);
  const g = d.radial([
    [0, "#fff8c0", 0.95],
    [0.45, "#ffd54a", 0.45],
    [1, "#ffb300", 0],
  ]);
  const rays: string[] = [];
  for (let k = 0; k < 12; k++)
    rays.push(path(sector(128, 128, 0, 128, k * 30 - 5, k * 30 + 5), "#fff2a0", 'fill-opacity="0.35"'));
  d.add(`<g>${rays.join("")}</g>`, circle(128, 128, 110, g));
  return d.toString();
}

/** Soft light rays behind results and rewards. */
function rays(): string {
  const d = new Doc(512, 512, 256, 256);
  const fade = d.radial([
    [0, "#ffffff", 1],
    [0.6, "#ffffff", 0.6],
    [1, "#ffffff", 0],
  ]);
  // The mask takes its strength from the white gradient's opacity, so the rays fade out towards
  // radius 256 instead of ending hard at the border. The id comes from the document, and the group
  // below must refer to the same one.
  const mask = d.id("m");
  d.def(`<mask id="${mask}"><circle cx="256" cy="256" r="256" fill="${fade}"/></mask>`);
  const list: string[] = [];
  // Sixteen steps of 22.5 degrees close the circle; each ray is 12 wide, leaving gaps of 10.5.
  for (let k = 0; k < 16; k++)
    list.push(path(sector(256, 256, 0, 256, k * 22.5 - 6, k * 22.5 + 6), "#fff4b8"));
  d.add(`<g mask="url(#${mask})" opacity="0.75">${list.join("")}</g>`);
  return d.toString();
}

/**
 * The outer points reach radius 62 and half the stroke adds 1.5, which keeps the star just inside
 * the 64 available.
 */
function burst(): string {
  const d = new Doc(128, 128);
  const g = d.radial([
    [0, "#fffbe0"],
    [0.4, "#ffd23f"],
    [1, "#ff6a2a"],
  ]);
  d.add(
    `<polygon points="${starPoints(64, 64, 62, 30, 10)}" fill="${g}" stroke="#fff4c0" stroke-width="3" stroke-linejoin="round"/>`,
  );
  return d.toString();
}

/**
 * Three translucent discs overlap, so the puff is denser in the middle than at its bumps; the
 * small white ellipse goes on last as a highlight.
 */
function smoke(): string {
  const d = new Doc(128, 128);
  const g = d.radial([
    [0, "#9a9a9a", 0.75],
    [1, "#6b6b6b", 0.45],
  ]);
  d.add(`<g fill="${g}">${circle(48, 74, 32, g)}${circle(82, 66, 30, g)}${circle(64, 42, 26, g)}</g>`);
  d.add(ellipse(56, 36, 10, 6, "#ffffff", 'fill-opacity="0.3"'));
  return d.toString();
}

/**
 * The same outline is drawn twice, first blurred as a halo and then sharp on top. A change to the
 * shape has to be made in both paths.
 */
function bolt(): string {
  const d = new Doc(80, 160);
  const g = d.linear([
    [0, "#ffffff"],
    [1, "#fff08a"],
  ]);
  d.add(
    path("M50 2 L10 86 H36 L22 158 L74 60 H46 L64 2 Z", "#ffd23f", `filter="${d.blur(4)}" opacity="0.9"`),
    path(
      "M50 2 L10 86 H36 L22 158 L74 60 H46 L64 2 Z",
      g,
      'stroke="#ffd23f" stroke-width="4" stroke-linejoin="round"',
    ),
  );
  return d.toString();
}

/**
 * The 84-unit emoji leaves 6 units on every side for the sticker rim.
 */
function snowflake(): string {
  const d = new Doc(96, 96);
  d.icon("fluent-emoji-flat", "snowflake", 6, 6, 84, { filter: d.sticker(3, "#ffffff", 1.5) });
  return d.toString();
}

/** Frost at the screen edges while the blizzard holds (stretched over the overlay). */
function frost(): string {
  const d = new Doc(64, 256);
  // The stops mirror each other, so both ends are equally frosted, and the stretch from 0.3 to 0.7
  // stays evenly thin.
  const g = d.linear([
    [0, "#d4f4ff", 0.9],
    [0.3, "#8fdcff", 0.28],
    [0.7, "#8fdcff", 0.28],
    [1, "#d4f4ff", 0.9],
  ]);
  d.add(rect(0, 0, 64, 256, 0, g));
  return d.toString();
}

/** A frosted full-screen veil with crystals in the corners, for the blizzard's background. */
function frostFrame(): string {
  const d = new Doc(414, 736, 207, 368);
  // Everything inside the first stop keeps its zero opacity, so the middle of the screen stays
  // clear and the frost begins only beyond 0.55 of the gradient.
  const g = d.radial(
    [
      [0.55, "#bfefff", 0],
      [0.85, "#9fe3ff", 0.35],
      [1, "#e6f9ff", 0.85],
    ],
    0.5,
    0.5,
    0.75,
  );
  d.add(rect(0, 0, 414, 736, 0, g));
  const corners: [number, number, number][] = [
    [0, 0, 0],
    [414, 0, 90],
    [414, 736, 180],
    [0, 736, 270],
  ];
  // Each group is moved to a corner and turned so that its positive axes point into the picture.
  // At the top right, the turn of 90 degrees brings the large crystal from (40, 40) to (374, 40).
  // One layout thus serves all four corners.
  for (const [x, y, r] of corners) {
    d.add(`<g transform="translate(${x},${y}) rotate(${r})">`);
    d.add(snowGlyph(40, 40, 40, "#ffffff", 7, 'opacity="0.85"'));
    d.add(snowGlyph(112, 18, 22, "#ffffff", 5, 'opacity="0.7"'));
    d.add(snowGlyph(18, 112, 22, "#ffffff", 5, 'opacity="0.7"'));
    d.add("</g>");
  }
  return d.toString();
}

/** The ability range ring in its two colour pages, and a white one to tint. */
function range(color?: string): string {
  const d = new Doc(256, 256);
  const c = color ?? "#ffffff";
  // The dashed stroke covers radius 118 to 124, so its outer edge coincides with that of the
  // translucent disc.
  d.add(
    circle(128, 128, 124, c, 'fill-opacity="0.2"'),
    circle(128, 128, 121, "none", `stroke="${c}" stroke-width="6" stroke-dasharray="20 12"`),
    circle(128, 128, 10, c, 'fill-opacity="0.8"'),
  );
  return d.toString();
}

/** The aiming arrow of the abilities (stretched in width from the button to the finger). */
function aimArrow(color: string): string {
  const d = new Doc(128, 48);
  // The arrow points right, with its tip at half the height (y 24), level with the middle of the
  // 12-unit shaft.
  d.add(
    path(
      "M2 18 L88 18 L88 4 L126 24 L88 44 L88 30 L2 30 a6 6 0 0 1 0 -12 Z",
      color,
      'fill-opacity="0.9" stroke="#ffffff" stroke-width="3" stroke-linejoin="round"',
    ),
  );
  return d.toString();
}

/** Hit effect frames: a small white-yellow star that opens and fades. */
function hitFrame(k: number): string {
  const d = new Doc(64, 64);
  // The frame number indexes both lists, so it must be 0 to 3; a further frame needs an entry in
  // each.
  const size = [14, 24, 30, 32][k];
  const alpha = [1, 0.95, 0.6, 0.25][k];
  const g = d.radial([
    [0, "#ffffff"],
    [0.6, "#fff1a0"],
    [1, "#ffb23f"],
  ]);
  // Every frame turns the star 8 degrees further, from -90 in the first to -66 in the last, while
  // it grows and fades.
  d.add(
    `<polygon points="${starPoints(32, 32, size, size * 0.42, 8, -90 + k * 8)}" fill="${g}" opacity="${alpha}"/>`,
  );
  // The ring joins from the second frame on and thins from 3 to 1. In that frame its radius is
  // 21.6 and its opacity 0.76.
  if (k >= 1)
    d.add(
      circle(32, 32, size * 0.9, "none", `stroke="#ffffff" stroke-width="${4 - k}" opacity="${alpha * 0.8}"`),
    );
  return d.toString();
}

/** Explosion of the strike: fireball with a bright core and a dark smoke rim. */
function explosion(): string {
  const d = new Doc(192, 192);
  const fire = d.radial([
    [0, "#ffffff"],
    [0.25, "#fff3a0"],
    [0.6, "#ffa41c"],
    [1, "#f2452b"],
  ]);
  const puffs: [number, number, number][] = [
    [96, 96, 62],
    [56, 84, 34],
    [136, 84, 34],
    [72, 134, 32],
    [124, 132, 32],
    [96, 52, 34],
  ];
  // Smoke repeats the fire's discs 6 lower and 8 larger, so it shows about 14 below each disc but
  // only 2 above. Opacity is set on the group, which keeps overlapping discs from darkening one
  // another.
  d.add(`<g opacity="0.55">${puffs.map(([x, y, r]) => circle(x, y + 6, r + 8, "#5e5e5e")).join("")}</g>`);
  d.add(`<g>${puffs.map(([x, y, r]) => circle(x, y, r, fire)).join("")}</g>`);
  d.add(circle(96, 96, 30, "#ffffff", 'fill-opacity="0.8"'));
  return d.toString();
}

/** Poison cloud puff of the chemical leak. */
function poisonCloud(): string {
  const d = new Doc(128, 128);
  const g = d.radial([
    [0, "#d7ff8a", 0.85],
    [1, "#5cb82e", 0.6],
  ]);
  d.add(`<g>${circle(48, 74, 32, g)}${circle(82, 70, 30, g)}${circle(64, 44, 28, g)}</g>`);
  d.add(
    circle(52, 40, 7, "#ffffff", 'fill-opacity="0.5"'),
    circle(88, 58, 5, "#ffffff", 'fill-opacity="0.45"'),
  );
  // Drawn last so that the mark lies over the puffs; its box is centred at (64, 70).
  d.icon("game-icons", "biohazard", 42, 48, 44, { color: "#2f6b13", opacity: 0.55 });
  return d.toString();
}

/** The war mobilisation's rising chevrons. */
function levelUp(): string {
  const d = new Doc(96, 128);
  const g = d.linear([
    [0, "#fff3a0"],
    [1, "#ffb21f"],
  ]);
  // Each chevron is 46 high and starts 36 below the previous one, yet they do not touch because
  // the next tip rises into the notch above. The lowest ends at y 126, just inside the canvas.
  for (const y of [8, 44, 80]) {
    d.add(
      path(
        `M12 ${y + 34} L48 ${y} L84 ${y + 34} L84 ${y + 46} L48 ${y + 14} L12 ${y + 46} Z`,
        g,
        'stroke="#ffffff" stroke-width="3" stroke-linejoin="round"',
      ),
    );
  }
  return d.toString();
}

function shockRing(): string {
  const d = new Doc(256, 256);
  // Opacity is zero up to 0.7 of the radius, peaks at 0.88 (about 113 units) and is zero again at
  // the rim, so the ring is soft on both sides.
  const g = d.radial([
    [0.7, "#ffffff", 0],
    [0.88, "#ffffff", 0.85],
    [1, "#ffffff", 0],
  ]);
  d.add(circle(128, 128, 128, g));
  return d.toString();
}

/** The guide hand: a pointing finger, its tip at the top left. */
function hand(): string {
  const d = new Doc(96, 112);
  // The emoji points straight up; the negative angle tilts it anticlockwise, which carries the
  // fingertip to the left.
  d.icon("fluent-emoji-flat", "backhand-index-pointing-up", 4, 6, 100, {
    filter: d.sticker(4, "#ffffff", 2),
    rotate: -12,
  });
  return d.toString();
}

function teamPictures(): Picture[] {
  const out: Picture[] = [];
  const all = [...TEAM_COLORS, NEUTRAL_COLOR];
  // The colour's hex digits become part of the picture name, so changing a team colour also
  // renames its base and gauge. The white pair after the loop has no suffix.
  for (const c of all) {
    out.push({ pkg: "Main", name: `city_base_${c}`, svg: cityBase(c), use: `city base, colour ${c}` });
    out.push({
      pkg: "Main",
      name: `city_fill_${c}`,
      svg: cityFill(c),
      use: `city population gauge, colour ${c}`,
    });
  }
  out.push({ pkg: "Main", name: "city_base", svg: cityBase(), use: "city base in white, to tint" });
  out.push({
    pkg: "Main",
    name: "city_fill",
    svg: cityFill(),
    use: "city population gauge in white, to tint",
  });
  return out;
}

/**
 * Every call draws all pictures anew. The names that share an icon call the same function with the
 * same size, so their drawings cannot drift apart. Hit frames are counted from 0 when drawn but
 * named from 1: hitFrame(0) becomes hit_1.
 */
export function battlePictures(): Picture[] {
  const m = pictureMaker("Main");
  return [
    ...teamPictures(),
    m("status_grow", statusMark("grow"), "city status: growing"),
    m("status_max", statusMark("max"), "city status: at its cap"),
    m("status_battle", statusMark("battle"), "city status: under attack"),
    m("金币图标", coinIcon(), "coin icon"),
    m("钻石", gemIcon(), "gem icon"),
    m("城邦图标", cityIcon(), "city icon"),
    m("汉堡包", burger(), "burger prize of the wheel"),
    m("coin", coinIcon(), "coin icon (same as 金币图标)"),
    m("gem", gemIcon(), "gem icon (same as 钻石)"),
    m("city_icon", cityIcon(), "city icon (same as 城邦图标)"),
    m("castle_icon", castle(), "castle of the captured-cities count"),
    ...ABILITY_ICONS.map((a) => m(a.name, abilityIcon(a.glyph, a.color), a.use)),
    m("ability_plate", abilityPlate(), "ability button plate"),
    m("ability_veil", abilityVeil(), "ability countdown veil (radial fill)"),
    m("glow", glow(), "golden glow"),
    m("rays", rays(), "light rays behind results and rewards"),
    m("burst", burst(), "bright burst"),
    m("smoke", smoke(), "smoke puff"),
    m("bolt", bolt(), "lightning bolt"),
    m("snowflake", snowflake(), "snowflake"),
    m("frost", frost(), "frost band at the screen edges"),
    m("frost_frame", frostFrame(), "frosted full-screen veil of the blizzard"),
    m("range", range(), "ability range ring in white, to tint"),
    m("range_red", range("#ff4a3d"), "ability range ring, red page"),
    m("range_green", range("#3fd45a"), "ability range ring, green page"),
    m("aim_arrow_red", aimArrow("#ff4a3d"), "ability aiming arrow, red page"),
    m("aim_arrow_green", aimArrow("#3fd45a"), "ability aiming arrow, green page"),
    ...[0, 1, 2, 3].map((k) => m(`hit_${k + 1}`, hitFrame(k), `hit effect, frame ${k + 1}`)),
    m("fx_explosion", explosion(), "strike explosion"),
    m("fx_poison", poisonCloud(), "poison cloud puff"),
    m("fx_levelup", levelUp(), "war mobilisation chevrons"),
    m("fx_ring", shockRing(), "shock wave ring"),
    m("guide_hand", hand(), "guide hand"),
  ];
}
