/**
 * Writes the runtime scene files of the cross-promotion strips that the game loads (placeholders of our
 * own: the SDK that fills them is not part of the game). Each file holds a node tree of sprites, panels,
 * labels and images and, on its root, the script component that binds the strip with its properties.
 * Run: npx tsx tools/assets/make-vostra-prefabs.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { CROSS_PROMOTION_FILES } from "../../src/boot/boot-config";

const root = resolve(import.meta.dirname, "../..");

const icon = (width: number, height: number) => ({
  type: "sprite",
  props: { name: "icon", width, height },
  child: [
    { type: "image", props: { name: "picture", width, height: width } },
    { type: "label", props: { name: "name", y: width + 4, width, height: 24, text: "名字" } },
  ],
});

const scenes: Record<string, unknown> = {
  "bottomRiver/BottomIcon.json": { root: icon(152, 190) },
  "bottomRiver/BottomRiver.json": {
    root: {
      type: "panel",
      props: { name: "BottomRiver", width: 828, height: 230 },
      child: [
        { type: "image", props: { name: "background", width: 828, height: 230 } },
        { type: "panel", props: { name: "content", width: 828, height: 190 } },
      ],
      script: { name: "BottomRiver", props: { content: "#1", bottomPrefab: "BottomIcon" } },
    },
  },
  "drawerRiver/DrawerIcon.json": { root: icon(120, 150) },
  "drawerRiver/DrawerRiver.json": {
    root: {
      type: "panel",
      props: { name: "DrawerRiver", width: 420, height: 900 },
      child: [{ type: "image", props: { name: "background", width: 420, height: 900 } }],
      script: { name: "DrawerRiver", props: { drawerIconPrefab: "DrawerIcon" } },
    },
  },
  "listRiver/ListIcon.json": { root: icon(105, 135) },
  "listRiver/ListRiver.json": {
    root: {
      type: "panel",
      props: { name: "ListRiver", width: 415, height: 370 },
      child: [{ type: "panel", props: { name: "content", width: 415, height: 370 } }],
      script: { name: "ListRiver", props: { listIcon: "ListIcon", content: "#0", itemWidth: 105 } },
    },
  },
  "topRiver/TopRiver.json": {
    root: {
      type: "panel",
      props: { name: "TopRiver", width: 828, height: 140 },
      child: [{ type: "image", props: { name: "background", width: 828, height: 140 } }],
      script: { name: "TopRiver" },
    },
  },
};

for (const file of CROSS_PROMOTION_FILES) {
  const name = file.slice("assets/vostra/sdk_prefabs/".length);
  const scene = scenes[name];
  if (!scene) throw new Error(`no placeholder for ${file}`);
  const path = resolve(root, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `${JSON.stringify(scene, null, 2)}\n`);
  console.log("wrote", file);
}
