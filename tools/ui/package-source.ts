/*
 * Reads a package folder into a PackageSource: checked settings, the lists of pictures, sounds and
 * movies, and the parsed but uninterpreted component files. The head of package.yaml comes first,
 * because derived item ids depend on the package id; then each kind of item is gathered, and at
 * the end names and ids are checked against each other across all kinds. Faults go into the
 * caller's `problems` array so that one run can report many. A returned source may therefore still
 * have faults, and the caller must look at that array too.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { basename, extname, join, relative } from "node:path";
import { PACKAGE_ID_PATTERN } from "../../src/uikit/package-validate";
import { SourceError, YNode } from "./located-yaml";

/** What a package folder under ui/ holds, read but not yet compiled.
 *
 *   ui/<Package>/package.yaml        name, 8-character id, raster scale, picture and movie settings
 *   ui/<Package>/components/*.yaml   one component per file, named after the file
 *   ui/<Package>/images/*.svg|png    pictures, named after the file
 *   ui/<Package>/sounds/*.mp3|wav    sounds, named after the file
 */
export interface PackageSource {
  dir: string;
  /** Path shown in messages (relative to the working directory). */
  shownDir: string;
  name: string;
  id: string;
  rasterScale: number;
  atlasSize: number;
  packageFile: string;
  images: ImageSource[];
  sounds: SoundSource[];
  movies: MovieSource[];
  components: ComponentSource[];
}

export interface ImageSource {
  name: string;
  id: string;
  path: string;
  shown: string;
  size?: [number, number];
  /**
   * Four numbers, each at least 0, in the order the settings give them.
   */
  scale9?: [number, number, number, number];
  /**
   * Line where the picture's settings begin in package.yaml, or 1 when it has none.
   */
  line: number;
}

export interface SoundSource {
  name: string;
  id: string;
  path: string;
  shown: string;
}

export interface MovieSource {
  name: string;
  id: string;
  /**
   * Each frame keeps its node beside its name, so a later fault can be reported at the frame's own
   * line.
   */
  frames: { name: string; node: YNode }[];
  interval: number;
  loop: boolean;
  node: YNode;
}

export interface ComponentSource {
  name: string;
  id: string;
  shown: string;
  /**
   * Known to be a map; its keys other than `id` have not been looked at here.
   */
  root: YNode;
}

/**
 * Refuses blanks, slashes, backslashes and colons in a component name.
 */
const NAME_PATTERN = /^[^\s/\\:]+$/;

/** A stable item id for a name: the same package id and name always give the same id. */
export function stableItemId(packageId: string, name: string): string {
  const digest = createHash("sha1").update(`${packageId}/${name}`, "utf8").digest();
  // Reads the first 8 digest bytes as one big-endian number. It needs a BigInt, since 64 bits
  // exceed what a plain number holds exactly. The last 7 base-36 digits become the id, padded with
  // zeros when short: 35 would give "000000z". Any change here changes every derived id, and so
  // does renaming an item that has no fixed id.
  let n = 0n;
  for (let i = 0; i < 8; i++) n = (n << 8n) | BigInt(digest[i]);
  return n.toString(36).padStart(7, "0").slice(-7);
}

/**
 * Paths below the working directory are shown relative to it; others stay as given, instead of
 * starting with "..".
 */
function show(path: string): string {
  const rel = relative(process.cwd(), path);
  return rel.startsWith("..") ? path : rel;
}

/**
 * A missing folder counts as empty, so a package may leave out images, sounds or components.
 * Sorting makes the result independent of the order in which the file system lists entries.
 */
function listFiles(dir: string, exts: string[]): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => exts.includes(extname(f).toLowerCase()) && statSync(join(dir, f)).isFile())
    .sort();
}

/** Reads one package folder. Faults are appended to `problems`; the result is undefined when the package
 * file itself cannot be read. */
export function readPackageSource(dir: string, problems: SourceError[]): PackageSource | undefined {
  const packageFile = join(dir, "package.yaml");
  const shownPackage = show(packageFile);
  if (!existsSync(packageFile)) {
    problems.push(new SourceError(shownPackage, 1, "package.yaml is missing"));
    return undefined;
  }
  let root: YNode;
  try {
    root = YNode.parse(readFileSync(packageFile, "utf8"), shownPackage);
    // An empty file passes this check, since null has no entries, and is refused below for its
    // missing name.
    root.onlyKeys(["name", "id", "rasterScale", "atlasSize", "images", "movies", "ids"], "package.yaml");
  } catch (err) {
    problems.push(err as SourceError);
    return undefined;
  }
  // Runs one step of the reading and turns its SourceError into an entry in `problems`, so that
  // the steps after it still run. Other errors are not faults of the source and are passed on.
  const guard = <T>(fn: () => T): T | undefined => {
    try {
      return fn();
    } catch (err) {
      if (!(err instanceof SourceError)) throw err;
      problems.push(err);
      return undefined;
    }
  };

  const head = guard(() => {
    const nameNode = root.get("name") ?? root.fail("package.yaml needs a name");
    const name = nameNode.str("name");
    if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(name)) nameNode.fail("a package name is letters, digits and _");
    if (name !== basename(dir))
      nameNode.fail(`the package name "${name}" differs from its folder "${basename(dir)}"`);
    const idNode = root.get("id") ?? root.fail("package.yaml needs an id of 8 letters or digits");
    const id = idNode.str("id");
    if (!PACKAGE_ID_PATTERN.test(id)) idNode.fail("a package id is 8 lower-case letters or digits");
    const rasterScale = root.get("rasterScale")?.num("rasterScale", 0.25, 8) ?? 1;
    const atlasSize = root.get("atlasSize")?.int("atlasSize", 64, 8192) ?? 2048;
    return { name, id, rasterScale, atlasSize };
  });
  // Without a valid package id no item id can be derived, so reading ends here and faults in the
  // items stay unreported until the head is right.
  if (!head) return undefined;

  // Fixed ids for pictures, sounds and movies (components carry theirs in their own file).
  const fixedIds = new Map<string, string>();
  guard(() => {
    for (const e of root.get("ids")?.entries("ids") ?? []) fixedIds.set(e.key, e.value.str("id"));
  });
  // An entry under `ids` wins over the derived id, which lets an item be renamed and keep its old
  // id.
  const idFor = (name: string) => fixedIds.get(name) ?? stableItemId(head.id, name);

  const imageSettings = new Map<string, YNode>();
  guard(() => {
    for (const e of root.get("images")?.entries("images") ?? []) imageSettings.set(e.key, e.value);
  });

  const images: ImageSource[] = [];
  for (const file of listFiles(join(dir, "images"), [".svg", ".png"])) {
    const name = basename(file, extname(file));
    const path = join(dir, "images", file);
    const settings = imageSettings.get(name);
    // Settings are removed once a file has claimed them, so what remains after the loop belongs to
    // no file and is reported.
    imageSettings.delete(name);
    const image: ImageSource = { name, id: idFor(name), path, shown: show(path), line: settings?.line ?? 1 };
    if (settings) {
      // A fault in the settings does not drop the picture: it is still listed, with whatever was
      // set before the fault.
      guard(() => {
        settings.onlyKeys(["size", "scale9"], `the settings of picture "${name}"`);
        const size = settings.get("size");
        if (size) image.size = size.pair("size", 1);
        const s9 = settings.get("scale9");
        if (s9) image.scale9 = s9.numbers("scale9", 4, 0) as [number, number, number, number];
      });
    }
    // With a.png and a.svg, the sorted order puts a.png first; it takes the settings and stays,
    // and a.svg is reported and left out.
    if (images.some((i) => i.name === name)) {
      problems.push(new SourceError(image.shown, 1, `a picture named "${name}" stands twice (svg and png)`));
      continue;
    }
    images.push(image);
  }
  for (const [name, node] of imageSettings) {
    problems.push(
      new SourceError(shownPackage, node.line, `settings for picture "${name}", which has no file`),
    );
  }

  const sounds: SoundSource[] = listFiles(join(dir, "sounds"), [".mp3", ".wav", ".ogg"]).map((file) => {
    const path = join(dir, "sounds", file);
    const name = basename(file, extname(file));
    return { name, id: idFor(name), path, shown: show(path) };
  });

  const movies: MovieSource[] = [];
  guard(() => {
    for (const e of root.get("movies")?.entries("movies") ?? []) {
      // The inner guard confines a fault to its movie; the outer one catches `movies` not being a
      // map.
      guard(() => {
        e.value.onlyKeys(["frames", "interval", "loop"], `movie "${e.key}"`);
        const framesNode = e.value.get("frames") ?? e.value.fail(`movie "${e.key}" needs frames`);
        const frames = framesNode.items("frames").map((n) => ({ name: n.str("frame"), node: n }));
        // Also catches `frames:` with nothing after it, which reads as an empty list.
        if (frames.length === 0) framesNode.fail("a movie needs at least one frame");
        movies.push({
          name: e.key,
          id: idFor(e.key),
          frames,
          interval: e.value.get("interval")?.num("interval", 1, 1e6) ?? 100,
          loop: e.value.get("loop")?.bool("loop") ?? true,
          node: e.value,
        });
      });
    }
  });

  const components: ComponentSource[] = [];
  for (const file of listFiles(join(dir, "components"), [".yaml", ".yml"])) {
    const path = join(dir, "components", file);
    const shown = show(path);
    const name = basename(file, extname(file));
    guard(() => {
      if (!NAME_PATTERN.test(name)) throw new SourceError(shown, 1, `bad component name "${name}"`);
      const croot = YNode.parse(readFileSync(path, "utf8"), shown);
      // An empty component file has a null root and is refused here as well.
      if (!croot.isMap) croot.fail("a component file holds a map");
      const idNode = croot.get("id");
      const id = idNode ? idNode.str("id") : stableItemId(head.id, name);
      if (idNode && !/^[a-z0-9]{4,12}$/.test(id))
        idNode.fail("an item id is 4 to 12 lower-case letters or digits");
      components.push({ name, id, shown, root: croot });
    });
  }

  // One name, one item: both address forms must point at exactly one thing.
  const seen = new Map<string, string>();
  const seenIds = new Map<string, string>();
  // The first claimant keeps the name and the later one is reported: for click.svg and click.mp3
  // the fault lands on the sound. The early return skips the id check, because equal names usually
  // derive equal ids and would be reported twice. Reported items stay in their lists.
  const claim = (name: string, id: string, where: string, line: number) => {
    const other = seen.get(name);
    if (other) {
      problems.push(new SourceError(where, line, `the name "${name}" is already taken by ${other}`));
      return;
    }
    seen.set(name, where);
    const otherId = seenIds.get(id);
    if (otherId) {
      problems.push(
        new SourceError(where, line, `item id "${id}" is already taken by ${otherId}; give one a fixed id`),
      );
    } else seenIds.set(id, where);
  };
  for (const i of images) claim(i.name, i.id, i.shown, 1);
  for (const s of sounds) claim(s.name, s.id, s.shown, 1);
  for (const m of movies) claim(m.name, m.id, shownPackage, m.node.line);
  for (const c of components) claim(c.name, c.id, c.shown, 1);

  return { dir, shownDir: show(dir), packageFile: shownPackage, ...head, images, sounds, movies, components };
}

/** Every package folder under a root (folders holding a package.yaml), sorted by name. */
export function findPackageDirs(root: string): string[] {
  if (!existsSync(root)) return [];
  return readdirSync(root)
    .filter((d) => existsSync(join(root, d, "package.yaml")))
    .sort()
    .map((d) => join(root, d));
}
