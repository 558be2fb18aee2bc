/*
 * Turns package source folders into descriptors, encoded layout bytes, atlas pictures and a list
 * of sound files to copy. The work runs in passes over all packages: pictures, sounds and
 * component headers enter one shared catalog first, then movies, and only then are component
 * bodies compiled, so a reference may point forward or into another package. Source faults gather
 * in one list along the way, and a single error carrying them is thrown at the end. Writing to
 * disk is a separate step that takes a finished result.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import type {
  AtlasItem,
  ComponentItem,
  ImageItem,
  ItemDescriptor,
  MovieItem,
  PackageDescriptor,
  SoundItem,
} from "../../src/uikit/package-descriptor";
import { encodePackage } from "../../src/uikit/package-format";
import { Catalog } from "./catalog";
import { ComponentCompiler, type Header, readHeader } from "./compile-component";
import { CompileError, SourceError } from "./located-yaml";
import { findPackageDirs, type ImageSource, type PackageSource, readPackageSource } from "./package-source";
import { type Bitmap, loadBitmap, packAtlases } from "./rasterise";

export interface CompiledPackage {
  source: PackageSource;
  descriptor: PackageDescriptor;
  bytes: Uint8Array;
  atlases: { file: string; png: Buffer }[];
  /**
   * Sounds are kept as a target name and a source path, not as content; the source file must still
   * exist when the package is written.
   */
  sounds: { file: string; from: string }[];
}

/**
 * Collects a source fault and lets the caller go on with the next item, so one run reports many
 * faults. Any other error is rethrown at once, as it doesn't describe a mistake in the sources.
 * Whatever follows the throwing statement inside fn is skipped.
 */
function guarded(problems: SourceError[], fn: () => void): void {
  try {
    fn();
  } catch (err) {
    if (!(err instanceof SourceError)) throw err;
    problems.push(err);
  }
}

/** Reads, checks and compiles every given package folder. Cross-package references resolve among them.
 * Throws a CompileError listing every fault with its file and line. */
export function compilePackages(dirs: string[]): CompiledPackage[] {
  const problems: SourceError[] = [];
  // A folder that can't be read yields no source and is dropped here; its faults are already in
  // problems, so the call still ends in an error.
  const sources = dirs.map((d) => readPackageSource(d, problems)).filter((s): s is PackageSource => !!s);
  const names = new Map<string, PackageSource>();
  const ids = new Map<string, PackageSource>();
  for (const s of sources) {
    if (names.has(s.name))
      problems.push(new SourceError(s.packageFile, 1, `package name ${s.name} is used twice`));
    if (ids.has(s.id)) {
      problems.push(new SourceError(s.packageFile, 1, `package id ${s.id} is also ${ids.get(s.id)!.name}'s`));
    }
    names.set(s.name, s);
    ids.set(s.id, s);
  }

  const catalog = new Catalog();
  // Holds only pictures that loaded. Later steps test for membership here to leave out the failed
  // ones.
  const bitmaps = new Map<ImageSource, Bitmap>();
  const headers = new Map<PackageSource, Header[]>();
  for (const pkg of sources) {
    const url = (id: string) => `ui://${pkg.id}${id}`;
    for (const img of pkg.images) {
      guarded(problems, () => {
        let bitmap: Bitmap;
        try {
          bitmap = loadBitmap(img.path, pkg.rasterScale, img.size);
        } catch (err) {
          // Errors from the picture decoder aren't source faults, so without this wrapping guarded
          // would rethrow them and end the whole compile at the first bad picture.
          throw new SourceError(img.shown, 1, `cannot read the picture: ${(err as Error).message}`);
        }
        bitmaps.set(img, bitmap);
        // A size given in the source wins; otherwise pixels are divided by the raster scale, so 24
        // pixels at scale 2 count as 12 design pixels.
        const width = img.size ? img.size[0] : bitmap.width / pkg.rasterScale;
        const height = img.size ? img.size[1] : bitmap.height / pkg.rasterScale;
        catalog.add({ kind: "image", pkg, name: img.name, id: img.id, url: url(img.id), width, height });
      });
    }
    for (const s of pkg.sounds)
      catalog.add({ kind: "sound", pkg, name: s.name, id: s.id, url: url(s.id), width: 0, height: 0 });
    const hs: Header[] = [];
    for (const c of pkg.components) {
      guarded(problems, () => {
        // Only the header is read in this pass. Children may name components that come later, and
        // need their size, controllers, pivot and anchor from the catalog before any body is
        // compiled.
        const h = readHeader(c);
        hs.push(h);
        catalog.add({
          kind: "component",
          pkg,
          name: c.name,
          id: c.id,
          url: url(c.id),
          width: h.width,
          height: h.height,
          componentKind: h.kind,
          controllers: h.controllers,
          pivot: h.pivot,
          anchor: h.anchor,
        });
      });
    }
    headers.set(pkg, hs);
  }

  // Movies need their frames' sizes.
  const movieItems = new Map<PackageSource, MovieItem[]>();
  for (const pkg of sources) {
    const list: MovieItem[] = [];
    for (const m of pkg.movies) {
      guarded(problems, () => {
        const frames = m.frames.map((f) => catalog.resolve(f.name, pkg, ["image"], f.node, "frame"));
        // The item stores bare frame ids without a package, so a picture from elsewhere, which the
        // catalog can resolve, has to be refused.
        if (frames.some((f) => f.pkg !== pkg))
          m.node.fail("movie frames must be pictures of the same package");
        list.push({
          type: "movie",
          id: m.id,
          name: m.name,
          frames: frames.map((f) => f.id),
          interval: m.interval,
          loop: m.loop,
          width: frames[0].width,
          height: frames[0].height,
        });
        // Registered before the next loop starts, so that components of any package can refer to
        // the movie.
        catalog.add({
          kind: "movie",
          pkg,
          name: m.name,
          id: m.id,
          url: `ui://${pkg.id}${m.id}`,
          width: frames[0].width,
          height: frames[0].height,
        });
      });
    }
    movieItems.set(pkg, list);
  }

  const compiled: CompiledPackage[] = [];
  for (const pkg of sources) {
    const components: ComponentItem[] = [];
    for (const h of headers.get(pkg) ?? []) {
      guarded(problems, () => components.push(new ComponentCompiler(pkg, h, catalog).compile()));
    }
    const pics = pkg.images.filter((i) => bitmaps.has(i)).map((i) => ({ bitmap: bitmaps.get(i)!, data: i }));
    const maxSide = Math.round(pkg.atlasSize * 1);
    const { atlases, tooLarge } = packAtlases(pics, maxSide);
    for (const img of tooLarge) {
      problems.push(
        new SourceError(img.shown, img.line, `the picture is larger than the atlas size ${pkg.atlasSize}`),
      );
    }
    // Items are appended in a fixed order: atlases, images, sounds, movies, components. Loading
    // relies on atlases standing before sounds.
    const items: ItemDescriptor[] = [];
    const atlasFiles: { file: string; png: Buffer }[] = [];
    const imageItems: ImageItem[] = [];
    atlases.forEach((a, n) => {
      const file = `${pkg.name}_atlas${n}.png`;
      const id = `atlas${n}`;
      const atlas: AtlasItem = {
        type: "atlas",
        id,
        name: file,
        file,
        width: a.width,
        height: a.height,
        scale: pkg.rasterScale,
      };
      items.push(atlas);
      atlasFiles.push({ file, png: a.png });
      for (const r of a.rects) {
        const img = r.data;
        const bm = bitmaps.get(img)!;
        const item: ImageItem = {
          type: "image",
          id: img.id,
          name: img.name,
          atlas: id,
          rect: [r.x, r.y, bm.width, bm.height],
          width: img.size ? img.size[0] : bm.width / pkg.rasterScale,
          height: img.size ? img.size[1] : bm.height / pkg.rasterScale,
        };
        if (img.scale9) item.scale9 = img.scale9;
        imageItems.push(item);
      }
    });
    // Images were gathered atlas by atlas, so sorting by name keeps their order independent of the
    // packing. Comparing with < goes by character codes and gives the same order under any locale.
    imageItems.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    items.push(...imageItems);
    const sounds: { file: string; from: string }[] = [];
    for (const s of pkg.sounds) {
      // The package name is put in front and the extension lowercased: click.WAV in Fixture
      // becomes Fixture_click.wav.
      const file = `${pkg.name}_${s.name}${extname(s.path).toLowerCase()}`;
      const item: SoundItem = { type: "sound", id: s.id, name: s.name, file };
      items.push(item);
      sounds.push({ file, from: s.path });
    }
    items.push(...(movieItems.get(pkg) ?? []));
    components.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    items.push(...components);
    const descriptor: PackageDescriptor = { name: pkg.name, id: pkg.id, items };
    // Stays empty if encoding fails. Such a package is never returned, because the failure is
    // recorded and the check after the loop throws.
    let bytes: Uint8Array = new Uint8Array(0);
    guarded(problems, () => {
      try {
        bytes = encodePackage(descriptor);
      } catch (err) {
        throw new SourceError(
          pkg.packageFile,
          1,
          `the compiled package does not validate: ${(err as Error).message}`,
        );
      }
    });
    compiled.push({ source: pkg, descriptor, bytes, atlases: atlasFiles, sounds });
  }
  // One fault in any package withholds the results of all of them, so callers never get a partly
  // compiled set.
  if (problems.length > 0) throw new CompileError(problems);
  return compiled;
}

/** Writes assets/ui/<Package>/<Package>.bin, its atlases and sounds. */
export function writeCompiledPackage(pkg: CompiledPackage, outRoot: string): string[] {
  const dir = join(outRoot, pkg.descriptor.name);
  // With recursive set, missing parent folders are created and an existing folder is no error.
  // Files already in it are not removed.
  mkdirSync(dir, { recursive: true });
  const written: string[] = [];
  const bin = join(dir, `${pkg.descriptor.name}.bin`);
  writeFileSync(bin, pkg.bytes);
  written.push(bin);
  for (const a of pkg.atlases) {
    const p = join(dir, a.file);
    writeFileSync(p, a.png);
    written.push(p);
  }
  for (const s of pkg.sounds) {
    const p = join(dir, s.file);
    copyFileSync(s.from, p);
    written.push(p);
  }
  return written;
}

/**
 * Compiles all folders found under srcRoot in a single call, which is what lets them refer to each
 * other.
 */
export function compileAll(srcRoot: string): CompiledPackage[] {
  return compilePackages(findPackageDirs(srcRoot));
}

/** Reads a compiled layout file back (used by checks). */
export function readLayoutFile(path: string): Uint8Array {
  // Copies the Buffer into a plain Uint8Array, whose slice makes a copy where a Buffer's slice
  // shares memory.
  return new Uint8Array(readFileSync(path));
}
