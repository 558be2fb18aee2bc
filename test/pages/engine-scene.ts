/** A test page: one scene with every kind of drawing the engine offers, at known places of the stage. */
import {
  createCanvas,
  Graphics,
  ImageNode,
  initEngine,
  Node,
  type PointerData,
  PolygonHitArea,
  TextNode,
  Texture,
} from "../../src/engine";
import { monoWav } from "./mono-wav";

declare global {
  interface Window {
    sceneReady: boolean;
    sceneError: string;
    clicks: Array<{ name: string; type: string; x: number; y: number; ctrl: boolean }>;
    engineApi: unknown;
    recolourZone(index: number, color: string): void;
    keys: number[];
    playTone(): Promise<{ duration: number; finished: boolean }>;
  }
}

window.clicks = [];
window.keys = [];

/** A 200 ms mono 8 kHz WAV tone, as bytes. */
function toneWav(): Uint8Array {
  const rate = 8000;
  return monoWav(rate, rate / 5, (i) => Math.sin((i / rate) * 2 * Math.PI * 440) * 8000);
}

async function build(): Promise<void> {
  const engine = initEngine({ width: 828, height: 1472, backend: "canvas", autoStart: false });
  const stage = engine.stage;
  stage.scaleMode = "fixedwidth";
  stage.background = "#203040";

  // 1. filled polygons (a map of three zones) in a cached layer
  const map = stage.addChild(new Node());
  map.name = "map";
  map.bitmapCache = true;
  const zones: Array<[number[], string]> = [
    [[20, 20, 260, 20, 260, 200, 20, 200], "#1ed971"],
    [[260, 20, 400, 20, 400, 200, 260, 200], "d5d5d5"],
    [[20, 200, 400, 200, 210, 300], "#e04040ff"],
  ];
  const zoneNodes: Graphics[] = [];
  for (const [points, color] of zones) {
    const g = map.addChild(new Graphics());
    g.fillPolygon(points, color, "#000000", 2);
    zoneNodes.push(g);
  }
  // a zone changing owner: only its area of the cached map is drawn again
  window.recolourZone = (index, color) => {
    const [points] = zones[index];
    zoneNodes[index].clear().fillPolygon(points, color, "#000000", 2);
    engine.step(16);
  };

  // 2. a texture from an atlas: a 64 x 32 canvas with two 32 x 32 pictures (blue, yellow)
  const atlasCanvas = createCanvas(64, 32) as HTMLCanvasElement;
  const actx = atlasCanvas.getContext("2d")!;
  actx.fillStyle = "#0000ff";
  actx.fillRect(0, 0, 32, 32);
  actx.fillStyle = "#ffff00";
  actx.fillRect(32, 0, 32, 32);
  // decoded from PNG bytes through the loader, as a bundle would hand them over
  const pngBytes = new Uint8Array(
    await (await new Promise<Blob>((r) => atlasCanvas.toBlob((b) => r(b!), "image/png"))).arrayBuffer(),
  );
  const atlas = await engine.loader.decodeImage(pngBytes, "atlas.png");
  const yellow = atlas.region(32, 0, 32, 32);
  const sprite = stage.addChild(new ImageNode(yellow)).setPosition(440, 20).setSize(96, 96);
  sprite.name = "atlas-sprite";
  const tinted = stage
    .addChild(new ImageNode(atlas.region(32, 0, 32, 32)))
    .setPosition(560, 20)
    .setSize(64, 64);
  tinted.tint = "#ff0000"; // yellow × red = red

  // 3. a nine-slice panel: 30 x 30 picture, 10 px white border, green centre, stretched to 300 x 120
  const panelCanvas = createCanvas(30, 30) as HTMLCanvasElement;
  const pctx = panelCanvas.getContext("2d")!;
  pctx.fillStyle = "#ffffff";
  pctx.fillRect(0, 0, 30, 30);
  pctx.fillStyle = "#008000";
  pctx.fillRect(10, 10, 10, 10);
  const panel = stage
    .addChild(new ImageNode(Texture.fromImage(panelCanvas)))
    .setPosition(20, 340)
    .setSize(300, 120);
  panel.nineSlice = { left: 10, top: 10, right: 10, bottom: 10 };
  panel.name = "panel";

  // 4. Chinese text with stroke
  const text = stage.addChild(
    new TextNode("你好世界", {
      fontFamily: "Noto Sans CJK SC, Noto Serif CJK SC, sans-serif",
      fontSize: 64,
      color: "#ffffff",
      bold: true,
      strokeColor: "#000000",
      strokeWidth: 3,
    }),
  );
  text.setPosition(360, 360);
  text.name = "text";

  // 5. a masked node: a 200 x 200 orange square cut by a circle of radius 60 at its centre
  const masked = stage.addChild(new Graphics()).setPosition(20, 520);
  masked.fillRect(0, 0, 200, 200, "#ff8000");
  const circle = new Graphics();
  circle.drawCircle(100, 100, 60, "#ffffff");
  masked.mask = circle;
  masked.name = "masked";

  // 6. a node rendered into a texture and shown elsewhere, twice as large
  const source = new Node();
  source.addChild(new Graphics()).fillRect(0, 0, 50, 50, "#ff00ff");
  source.addChild(new Graphics()).fillRect(50, 0, 50, 50, "#00ffff");
  const rendered = engine.renderer.renderToTexture(source);
  const copy = stage.addChild(new ImageNode(rendered)).setPosition(300, 560).setScale(2);
  copy.name = "rendered";

  // 7. touchable nodes for the pointer test: a rotated square and a triangle zone
  const button = stage.addChild(new Graphics()).setPosition(600, 700).setPivot(50, 50);
  button.fillRect(0, 0, 100, 100, "#4060ff");
  button.rotation = 45;
  button.name = "button";
  const zone = stage.addChild(new Node()).setPosition(500, 900);
  zone.hitArea = new PolygonHitArea([0, 0, 200, 0, 0, 200]);
  zone.addChild(new Graphics()).fillPolygon([0, 0, 200, 0, 0, 200], "#808000");
  zone.name = "zone";
  const record = (e: PointerData) =>
    window.clicks.push({
      name: (e.currentTarget as Node).name,
      type: e.type,
      x: e.stageX,
      y: e.stageY,
      ctrl: e.ctrlKey,
    });
  for (const n of [button, zone]) {
    n.on("click", record);
    n.on("rightclick", record);
  }
  stage.on("click", (e: PointerData) => {
    if (e.target === stage) record(e);
  });

  (window as unknown as { makeFarNode(): Node }).makeFarNode = () => {
    const far = new Graphics().setPosition(5000, 5000);
    far.fillRect(0, 0, 50, 50, "#ffffff");
    return far;
  };
  stage.on("keydown", (k: { keyCode: number }) => window.keys.push(k.keyCode));
  window.playTone = async () => {
    const sound = await engine.loader.decodeSound(toneWav(), "tone.wav");
    return new Promise((resolve) => {
      const channel = engine.sound.playSound("tone.wav", 2, () =>
        resolve({ duration: sound.duration, finished: channel.finished }),
      );
    });
  };

  engine.step(16);
  window.engineApi = engine;
  engine.start();
  window.sceneReady = true;
}

build().catch((error) => {
  window.sceneError = String(error instanceof Error ? error.stack : error);
  console.error(error);
});
