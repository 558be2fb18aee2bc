/**
 * The pictures of the mock ads that the browser and the native shell without a channel partner show in
 * place of real ads: placeholder banners, a cross-promotion grid and drawer, an interstitial, a "video"
 * and the sample native ads. Flat shapes only, our own drawing.
 */
import { circle, lighten, PALETTE, path, rect, starPoints } from "./svg";

export type MockPictureFormat = "png" | "jpg" | "gif";

export interface MockAdPicture {
  /** Path under the repository (and the page): "libs/browser/…". */
  file: string;
  width: number;
  height: number;
  /**
   * Has to agree with the extension in `file`, since each maker sets both by hand; the frames are
   * SVG text whatever the format.
   */
  format: MockPictureFormat;
  /** One SVG per frame (a single one for still pictures). */
  frames: string[];
  /** Milliseconds per frame of an animation. */
  frameMs?: number;
}

/**
 * Eight colours to match the eight shapes of `glyph`, so one number picks both, and numbers eight
 * apart look the same.
 */
const TILE_COLORS = ["#7cc7f0", "#ffcf3f", "#f7a6c6", "#9ee0b8", "#b9a7f2", "#ffb07a", "#8fd3f4", "#f4d27a"];

function svg(width: number, height: number, body: string): string {
  // `body` goes in as it stands, so callers must pass finished markup. Each call gives a separate
  // document, which lets the makers use fixed gradient ids such as "g" and "s".
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** A small white glyph, one of eight shapes, centred at (cx, cy) with radius r. */
function glyph(kind: number, cx: number, cy: number, r: number, fill = PALETTE.white): string {
  switch (kind % 8) {
    case 0:
      return circle(cx, cy, r * 0.7, fill);
    case 1:
      return `<polygon points="${starPoints(cx, cy, r, r * 0.45, 5)}" fill="${fill}"/>`;
    case 2:
      return path(`M${cx} ${cy - r}L${cx + r} ${cy + r * 0.8}L${cx - r} ${cy + r * 0.8}Z`, fill);
    case 3:
      return path(`M${cx} ${cy - r}L${cx + r} ${cy}L${cx} ${cy + r}L${cx - r} ${cy}Z`, fill);
    case 4:
      return rect(cx - r * 0.75, cy - r * 0.75, r * 1.5, r * 1.5, r * 0.3, fill);
    case 5:
      // Starts at the lower tip, rises round the left lobe to the notch at 0.4r above the centre,
      // then mirrors back down the right side.
      return path(
        `M${cx} ${cy + r * 0.9}C${cx - r * 1.6} ${cy - r * 0.2} ${cx - r * 0.5} ${cy - r * 1.3} ${cx} ${cy - r * 0.4}` +
          `C${cx + r * 0.5} ${cy - r * 1.3} ${cx + r * 1.6} ${cy - r * 0.2} ${cx} ${cy + r * 0.9}Z`,
        fill,
      );
    case 6:
      return `<polygon points="${starPoints(cx, cy, r, r * 0.7, 8)}" fill="${fill}"/>`;
    default:
      return `${circle(cx, cy, r * 0.8, "none", `stroke="${fill}" stroke-width="${r * 0.3}"`)}${circle(cx, cy, r * 0.25, fill)}`;
  }
}

/** A rounded app tile with a glyph. */
function tile(x: number, y: number, size: number, kind: number): string {
  const color = TILE_COLORS[kind % TILE_COLORS.length];
  // Painted back to front. The lighter top half is a rounded rectangle, so its lower corners would
  // let the base colour show; the square strip from 0.3 to 0.5 of the size fills them and gives a
  // straight edge.
  return (
    rect(x + 3, y + 5, size, size, size * 0.24, "#00000022") +
    rect(x, y, size, size, size * 0.24, color) +
    rect(x, y, size, size * 0.5, size * 0.24, lighten(color, 0.25)) +
    rect(x, y + size * 0.3, size, size * 0.2, 0, lighten(color, 0.25)) +
    glyph(kind, x + size / 2, y + size / 2, size * 0.28)
  );
}

function exchangeBanner(): MockAdPicture {
  const [w, h] = [750, 140];
  let body = `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e9f7ff"/><stop offset="1" stop-color="#bfe6fa"/></linearGradient></defs>`;
  body += rect(0, 0, w, h, 0, "url(#g)");
  // Tiles 92 wide every 112 leave gaps of 20; the last ends at 24 + 560 + 92 = 676, clear of the
  // arrow at 712.
  for (let i = 0; i < 6; i++) body += tile(24 + i * 112, 22, 92, i);
  body += path("M712 50L738 70L712 90Z", PALETTE.seaDeep);
  return {
    file: "libs/browser/ads-exchange-banner.png",
    width: w,
    height: h,
    format: "png",
    frames: [svg(w, h, body)],
  };
}

function exchangeGrid(): MockAdPicture {
  const [w, h] = [540, 600];
  let body = rect(0, 0, w, h, 36, PALETTE.rim) + rect(8, 8, w - 16, h - 16, 30, PALETTE.cream);
  // The first rectangle is rounded by 30 at its foot too, from y 56 to 86; the square one covers
  // that stretch, so only the top corners stay round.
  body += rect(8, 8, w - 16, 78, 30, PALETTE.seaLight) + rect(8, 56, w - 16, 30, 0, PALETTE.seaLight);
  body += glyph(1, 60, 47, 22, PALETTE.gold) + glyph(1, w - 60, 47, 22, PALETTE.gold);
  for (let row = 0; row < 3; row++) {
    // Kinds run from 0 to 8, so the ninth tile wraps round to the colour and glyph of the first.
    for (let col = 0; col < 3; col++) body += tile(48 + col * 156, 118 + row * 156, 132, row * 3 + col);
  }
  return {
    file: "libs/browser/ads-exchange-grid-box.png",
    width: w,
    height: h,
    format: "png",
    frames: [svg(w, h, body)],
  };
}

function exchangeDrawer(): MockAdPicture {
  const [w, h] = [252, 425];
  // Both panels start at x 0, so the rim shows above, below and on the right but not along the
  // left side. They stop at 222 of 252 to leave room for the tab.
  let body = rect(0, 0, 222, h, 24, PALETTE.rim) + rect(0, 6, 216, h - 12, 20, PALETTE.cream);
  for (let i = 0; i < 4; i++) body += tile(58, 22 + i * 100, 84, i + 2);
  // the tab that stays in view while the drawer is closed
  body += rect(212, 160, 40, 105, 16, PALETTE.seaDeep) + path("M224 192L242 212L224 232Z", PALETTE.white);
  return {
    file: "libs/browser/ads-exchange-drawer.png",
    width: w,
    height: h,
    format: "png",
    frames: [svg(w, h, body)],
  };
}

function interstitial(): MockAdPicture {
  const [w, h] = [640, 400];
  let body = `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fd3f4"/><stop offset="1" stop-color="#e9f7ff"/></linearGradient></defs>`;
  body += rect(0, 0, w, h, 0, "url(#s)");
  body += circle(500, 96, 52, PALETTE.gold) + circle(500, 96, 38, "#ffe27a");
  body += path("M0 300Q160 190 330 290T640 270V400H0Z", "#a9dcb4");
  body += path("M0 340Q200 260 420 330T640 320V400H0Z", "#86c99a");
  body += path(
    "M290 400Q320 350 300 320Q285 300 320 290",
    "none",
    `stroke="${PALETTE.creamDeep}" stroke-width="14" stroke-linecap="round"`,
  );
  for (let i = 0; i < 3; i++)
    body += circle(110 + i * 46, 120 - i * 12, 20 - i * 3, PALETTE.white, 'opacity="0.9"');
  // The triangle reaches 18 left and 30 right of the middle because its weight lies near the flat
  // side; centring its box would make it look shifted left.
  body +=
    circle(w / 2, 180, 56, "#00000055") +
    path(`M${w / 2 - 18} 152L${w / 2 + 30} 180L${w / 2 - 18} 208Z`, PALETTE.white);
  return {
    file: "libs/browser/ads-interstitial.jpg",
    width: w,
    height: h,
    format: "jpg",
    frames: [svg(w, h, body)],
  };
}

function rewardVideo(): MockAdPicture {
  const [w, h] = [400, 225];
  const frames: string[] = [];
  const count = 12;
  for (let f = 0; f < count; f++) {
    const t = f / count;
    let body = rect(0, 0, w, h, 0, "#2b4a63") + rect(0, 150, w, 75, 0, "#355a78");
    const bx = 40 + t * 320;
    // The absolute sine makes three bounces of 70 units: frame 2 has t = 1/6 and the ball at its
    // top, y 50, and frame 4 has t = 1/3 and the ball back at 120. The shadow narrows from 22 to
    // 13.25 as it rises.
    const by = 120 - Math.abs(Math.sin(t * Math.PI * 3)) * 70;
    body += `<ellipse cx="${bx}" cy="158" rx="${22 - (120 - by) / 8}" ry="5" fill="#00000044"/>`;
    body += circle(bx, by, 20, PALETTE.gold) + circle(bx - 6, by - 6, 6, "#fff3b0");
    body +=
      circle(w / 2, 88, 34, "#ffffff33") +
      path(`M${w / 2 - 11} 70L${w / 2 + 19} 88L${w / 2 - 11} 106Z`, PALETTE.white);
    // Uses f + 1, unlike t, so the bar starts at 30 of 360 and is full on the last frame.
    body +=
      rect(20, 200, w - 40, 10, 5, "#ffffff44") +
      rect(20, 200, (w - 40) * ((f + 1) / count), 10, 5, PALETTE.gold);
    frames.push(svg(w, h, body));
  }
  return {
    file: "libs/browser/ad-reward-video.gif",
    width: w,
    height: h,
    format: "gif",
    frames,
    frameMs: 120,
  };
}

/** Sample numbers with an icon, and with a banner picture (the mock native-ad source's table). */
export const SAMPLE_ICONS = [1, 2, 3, 5, 6, 7, 8];
/**
 * Number 4 has only a banner picture, 1 and 3 only an icon. Each number ends up in a file name, so
 * changing either list changes which files `mockAdPictures` asks for.
 */
export const SAMPLE_IMAGES = [2, 4, 5, 6, 7, 8];

function sampleIcon(n: number): MockAdPicture {
  const size = 128;
  const color = TILE_COLORS[n % TILE_COLORS.length];
  // As in `tile`, the square strip from y 34 to 64 hides the rounded lower corners of the light
  // half.
  const body =
    rect(0, 0, size, size, 30, color) +
    rect(0, 0, size, 64, 30, lighten(color, 0.3)) +
    rect(0, 34, size, 30, 0, lighten(color, 0.3)) +
    glyph(n, 64, 64, 36);
  return {
    file: `libs/browser/sample-ads/icon-${n}.png`,
    width: size,
    height: size,
    format: "png",
    frames: [svg(size, size, body)],
  };
}

function sampleImage(n: number): MockAdPicture {
  const [w, h] = [600, 170];
  const color = TILE_COLORS[n % TILE_COLORS.length];
  // Three places further on in the same list, so the disc always differs from the background: n =
  // 6 takes colour 6 behind and colour 1 in front.
  const deep = TILE_COLORS[(n + 3) % TILE_COLORS.length];
  let body = `<defs><linearGradient id="b${n}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${lighten(color, 0.35)}"/><stop offset="1" stop-color="${color}"/></linearGradient></defs>`;
  body += rect(0, 0, w, h, 0, `url(#b${n})`);
  // Remainders scatter the bubbles instead of random numbers, so the same n gives the same picture
  // on every run. For n = 2 and i = 1 the height is 40 + 59 = 99 and the radius 14. Heights stay
  // within 40 to 129 and radii within 14 to 30, so no bubble crosses the top or bottom edge.
  for (let i = 0; i < 6; i++)
    body += circle(
      330 + i * 60,
      40 + ((i * 37 + n * 11) % 90),
      14 + ((i + n) % 3) * 8,
      PALETTE.white,
      'opacity="0.35"',
    );
  body += circle(95, 85, 62, deep) + glyph(n, 95, 85, 36);
  body += rect(190, 50, 250, 26, 13, "#ffffffcc") + rect(190, 94, 170, 20, 10, "#ffffff99");
  body += rect(470, 104, 104, 44, 22, PALETTE.goldDeep) + path("M512 114L536 126L512 138Z", PALETTE.white);
  return {
    file: `libs/browser/sample-ads/image-${n}.png`,
    width: w,
    height: h,
    format: "png",
    frames: [svg(w, h, body)],
  };
}

function sampleLogo(): MockAdPicture {
  const size = 64;
  const body = circle(32, 32, 30, PALETTE.seaDeep) + glyph(7, 32, 32, 18);
  return {
    file: "libs/browser/sample-ads/logo.png",
    width: size,
    height: size,
    format: "png",
    frames: [svg(size, size, body)],
  };
}

export function mockAdPictures(): MockAdPicture[] {
  return [
    exchangeBanner(),
    exchangeGrid(),
    exchangeDrawer(),
    interstitial(),
    rewardVideo(),
    ...SAMPLE_ICONS.map(sampleIcon),
    ...SAMPLE_IMAGES.map(sampleImage),
    sampleLogo(),
  ];
}
