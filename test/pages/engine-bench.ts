/**
 * Drawing benchmark page: a bare loop of drawImage calls against the engine drawing a 115-zone map in a
 * cached layer plus the same number of moving sprites, both on an 828 x 1472 canvas, each frame flushed.
 */
import {
  createCanvas,
  createBrowserEngine,
  type Engine,
  Graphics,
  ImageNode,
  Node,
  Texture,
} from "../../src/engine";

const W = 828;
const H = 1472;
const SPRITES = 1000;
const ZONES = 115;

declare global {
  interface Window {
    benchReady: boolean;
    bench: {
      bare(frames: number): number;
      engine(frames: number): number;
      engineRecolour(frames: number): number;
      engineNoMap(frames: number): number;
      drawnNodes(): number;
    };
  }
}

/**
 * A disc of radius 10 centred at 12, which leaves a clear border of 2 pixels on each side of the
 * 24 pixel square.
 */
function spriteImage(): HTMLCanvasElement {
  const c = createCanvas(24, 24) as HTMLCanvasElement;
  const ctx = c.getContext("2d")!;
  ctx.fillStyle = "#e04040";
  ctx.beginPath();
  ctx.arc(12, 12, 10, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(9, 6, 6, 6);
  return c;
}

/** Deterministic positions and speeds (no shared random source on this page). */
function seeded(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (1664525 * 2^32 is about 7.1e15), so it is exact before the cut
    // to 32 bits. Seed 7 first gives 1025555898, returned as about 0.2388; results are at least 0
    // and below 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

interface Mover {
  x: number;
  y: number;
  vx: number;
  vy: number;
}

/**
 * The fixed seed gives each call the same list, so the bare loop and the engine move their sprites
 * along the same paths. Speeds stay within 1.65 pixels a frame on each axis.
 */
function movers(): Mover[] {
  const r = seeded(7);
  return Array.from({ length: SPRITES }, () => ({
    x: r() * W,
    y: r() * H,
    vx: (r() - 0.5) * 3.3,
    vy: (r() - 0.5) * 3.3,
  }));
}

function move(m: Mover): void {
  m.x += m.vx;
  m.y += m.vy;
  // x is the sprite's left edge, so the right limit is 828 - 24 = 804.
  if (m.x < 0 || m.x > W - 24) m.vx = -m.vx;
  if (m.y < 0 || m.y > H - 24) m.vy = -m.vy;
}

const image = spriteImage();

/**
 * Reading a pixel back makes the canvas carry out its queued drawing, so that work falls inside
 * the measured time.
 */
function flush(ctx: CanvasRenderingContext2D): void {
  ctx.getImageData(0, 0, 1, 1);
}

/** The bare loop: background fill and one drawImage per sprite at whole pixels. */
function bare(frames: number): number {
  const canvas = document.createElement("canvas");
  canvas.width = W;
  canvas.height = H;
  document.body.appendChild(canvas);
  const ctx = canvas.getContext("2d")!;
  const list = movers();
  const run = (n: number) => {
    for (let f = 0; f < n; f++) {
      ctx.fillStyle = "#203040";
      ctx.fillRect(0, 0, W, H);
      for (const m of list) {
        move(m);
        ctx.drawImage(image, Math.round(m.x), Math.round(m.y));
      }
      flush(ctx);
    }
  };
  // Twenty untimed frames first, so that first-use costs stay out of the average.
  run(20);
  const t0 = performance.now();
  run(frames);
  const ms = (performance.now() - t0) / frames;
  canvas.remove();
  return ms;
}

/** A map of ZONES polygons on a jittered grid, each a zone graphic of the cached map layer. */
function buildMap(engine: Engine): Graphics[] {
  const layer = engine.stage.addChild(new Node());
  layer.bitmapCache = true;
  const r = seeded(3);
  const cols = 9;
  // 115 zones in 9 columns need 13 rows, which makes 117 cells; the last two stay empty.
  const rows = Math.ceil(ZONES / cols);
  const cw = W / cols;
  const ch = H / rows;
  const grid: number[][] = [];
  for (let y = 0; y <= rows; y++) {
    grid.push([]);
    for (let x = 0; x <= cols; x++) {
      // Border corners stay put so the map still fills the canvas. Inner ones shift by up to a
      // quarter of a cell, 23 pixels across for a cell 92 wide, and neighbouring cells share them.
      // Each row is a flat list, with corner x at 2 * x and 2 * x + 1.
      const edge = x === 0 || y === 0 || x === cols || y === rows;
      grid[y].push(
        x * cw + (edge ? 0 : (r() - 0.5) * cw * 0.5),
        y * ch + (edge ? 0 : (r() - 0.5) * ch * 0.5),
      );
    }
  }
  const colours = ["#1ed971", "#d5d5d5", "#e04040", "#4080ff", "#f0c020", "#a040e0"];
  const zones: Graphics[] = [];
  for (let i = 0; i < ZONES; i++) {
    const x = i % cols;
    const y = Math.floor(i / cols);
    const pts: number[] = [];
    // a many-sided zone: the cell's corners with midpoints pushed about
    const corners = [
      [grid[y][2 * x], grid[y][2 * x + 1]],
      [grid[y][2 * x + 2], grid[y][2 * x + 3]],
      [grid[y + 1][2 * x + 2], grid[y + 1][2 * x + 3]],
      [grid[y + 1][2 * x], grid[y + 1][2 * x + 1]],
    ];
    for (let k = 0; k < 4; k++) {
      const [ax, ay] = corners[k];
      const [bx, by] = corners[(k + 1) % 4];
      // Six points a side make 24 per zone. The first is the exact corner; the others lie on the
      // side's sixths, each pushed by up to 2 pixels on both axes.
      for (let s = 0; s < 6; s++) {
        pts.push(
          ax + ((bx - ax) * s) / 6 + (s === 0 ? 0 : (r() - 0.5) * 4),
          ay + ((by - ay) * s) / 6 + (s === 0 ? 0 : (r() - 0.5) * 4),
        );
      }
    }
    const zone = layer.addChild(new Graphics());
    zone.bitmapCache = true;
    zone.fillPolygon(pts, colours[i % colours.length], "#000000", 2);
    zones.push(zone);
  }
  return zones;
}

/**
 * Keeps the latest run's engine so that drawnNodes can still be read afterwards; the one before it
 * is destroyed once a new run has been timed.
 */
let lastEngine: Engine | null = null;

function engineRun(frames: number, withMap: boolean, recolourEvery: number): number {
  const canvas = document.createElement("canvas");
  canvas.style.width = `${W}px`;
  canvas.style.height = `${H}px`;
  document.body.appendChild(canvas);
  const engine = createBrowserEngine({
    width: W,
    height: H,
    canvas,
    autoStart: false,
    autoResize: false,
    screenWidth: W,
    screenHeight: H,
    pixelRatio: 1,
  });
  engine.stage.background = "#203040";
  const zones = withMap ? buildMap(engine) : [];
  const soldiers = engine.stage.addChild(new Node());
  const texture = Texture.fromImage(image);
  const list = movers();
  const nodes = list.map((m) => soldiers.addChild(new ImageNode(texture)).setPosition(m.x, m.y));
  const ctx = canvas.getContext("2d")!;
  let frame = 0;
  const run = (n: number) => {
    for (let f = 0; f < n; f++) {
      for (let i = 0; i < list.length; i++) {
        const m = list[i];
        move(m);
        nodes[i].x = m.x;
        nodes[i].y = m.y;
      }
      frame++;
      // The count includes the warm-up, so with a value of 1 the first timed frame is 21 and
      // recolours zone 21. Zero switches recolouring off, which a run without a map needs because
      // its zone list is empty.
      if (recolourEvery > 0 && frame % recolourEvery === 0) {
        const z = zones[frame % zones.length];
        // Fetched before clear so that the same outline can be drawn again in the other colour. A
        // green zone turns red, and one of another colour turns green.
        const cmd = z.commands[0];
        if (cmd.kind === "polygon") {
          z.clear();
          z.fillPolygon(cmd.points, cmd.fill === "#1ed971" ? "#e04040" : "#1ed971", "#000000", 2);
        }
      }
      engine.step(16);
      flush(ctx);
    }
  };
  run(20);
  const t0 = performance.now();
  run(frames);
  const ms = (performance.now() - t0) / frames;
  lastEngine?.destroy();
  lastEngine = engine;
  canvas.remove();
  return ms;
}

// Comparing engine with engineNoMap shows what the cached map costs, and engineRecolour adds the
// cost of one changed zone per frame.
window.bench = {
  bare,
  engine: (frames) => engineRun(frames, true, 0),
  engineRecolour: (frames) => engineRun(frames, true, 1),
  engineNoMap: (frames) => engineRun(frames, false, 0),
  drawnNodes: () => lastEngine?.renderer.drawnNodes ?? 0,
};
window.benchReady = true;
