import { currentEngine, Node } from "../engine";

/** One node of a scene file: its kind ("sprite", "panel", "label", "image"), its properties, its children,
 * and for the root the script component attached to it with that component's properties. */
export interface SceneNodeRecord {
  type: string;
  props?: { name?: string; x?: number; y?: number; width?: number; height?: number; [key: string]: unknown };
  child?: SceneNodeRecord[];
  script?: { name: string; props?: Record<string, unknown> };
}

/** A loaded scene file (a prefab): instanced any number of times. */
export interface ScenePrefab {
  url: string;
  root: SceneNodeRecord;
}

/** A script component on the root of an instanced scene: told when the instance starts (added to a
 * parent the first time), is taken off its parent, and is destroyed. */
export interface SceneScript {
  owner: Node;
  onStart?(): void;
  onDisable?(): void;
  onDestroy?(): void;
}

export type SceneScriptClass = new (owner: Node, props: Record<string, unknown>) => SceneScript;

/** Script components by the name a scene file gives them. */
export const SCENE_SCRIPTS = new Map<string, SceneScriptClass>();

/** Reads a scene file through the engine's loader. */
export async function loadScenePrefab(url: string): Promise<ScenePrefab> {
  const engine = currentEngine();
  if (!engine) throw new Error(`无法加载预制体 ${url}: 引擎未启动`);
  const data = (await engine.loader.load(url, "json")) as { root?: SceneNodeRecord } | SceneNodeRecord;
  const root = "root" in data && data.root ? data.root : (data as SceneNodeRecord);
  if (!root || typeof root.type !== "string") throw new Error(`预制体格式错误 ${url}`);
  return { url, root };
}

function buildNode(record: SceneNodeRecord): Node {
  const node = new Node();
  const props = record.props ?? {};
  if (props.name) node.name = props.name;
  if (typeof props.x === "number") node.x = props.x;
  if (typeof props.y === "number") node.y = props.y;
  if (typeof props.width === "number") node.width = props.width;
  if (typeof props.height === "number") node.height = props.height;
  for (const child of record.child ?? []) node.addChild(buildNode(child));
  return node;
}

/** The script component an instance carries, if any. */
export const SCRIPT_OF = new WeakMap<Node, SceneScript>();

/**
 * Makes an instance of a prefab: its node tree, and the root's script component with its properties. A
 * property that names a child ("#0", "#1/0") is that child node; one that names a prefab url is passed as
 * it stands. The script's `onStart` runs when the instance is first added to a parent, `onDisable` when it
 * is taken off, `onDestroy` when it is destroyed; its timers are owned by the root node.
 */
export function instantiate(prefab: ScenePrefab): Node {
  const root = buildNode(prefab.root);
  const script = prefab.root.script;
  const ScriptClass = script ? SCENE_SCRIPTS.get(script.name) : undefined;
  if (!ScriptClass) return root;
  const props: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(script?.props ?? {})) {
    props[key] = typeof value === "string" && value.startsWith("#") ? childAt(root, value.slice(1)) : value;
  }
  const component = new ScriptClass(root, props);
  SCRIPT_OF.set(root, component);
  let started = false;
  root.on("added", () => {
    if (started) return;
    started = true;
    component.onStart?.();
  });
  root.on("removed", () => component.onDisable?.());
  const destroy = root.destroy.bind(root);
  root.destroy = (destroyChildren = true) => {
    component.onDestroy?.();
    destroy(destroyChildren);
  };
  return root;
}

function childAt(root: Node, path: string): Node | undefined {
  let node: Node | undefined = root;
  for (const part of path.split("/")) node = node?.children[Number(part)];
  return node;
}
