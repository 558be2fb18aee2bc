/*
 * Runs the loader against in-memory files and the headless decoder, so neither a network nor real
 * pixels are involved. Most cases build a fresh source and loader through a helper, load by url,
 * then compare the results with the source's list of reads to tell a cache hit from a second read.
 * The queueing and cancelling cases use a source that holds its reads back, which lets them look
 * at the loader while files are still on the way.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileSource } from "./file-source";
import { type LoadRequest, Loader, loadTypeOf } from "./loader";
import { headlessDecoder } from "./media";
import { Sound } from "./sound";
import { Texture } from "./texture";

/** A 2 x 3 PNG header is enough for the headless decoder. */
function pngHeader(w: number, h: number): Uint8Array {
  // 33 bytes hold the 8-byte signature, the IHDR length, name and 13 data bytes, and a checksum
  // left at zero. imageSize looks at the first four bytes and the big-endian width and height at
  // offsets 16 and 20.
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, w);
  new DataView(b.buffer).setUint32(20, h);
  return b;
}

/** A file source whose reads finish only when the test says so. */
class SlowSource extends MemoryFileSource {
  readonly waiting: Array<() => void> = [];
  readonly started: string[] = [];
  override read(url: string, kind: "text" | "binary", onProgress?: (l: number, t: number) => void) {
    this.started.push(url);
    // The real read starts only when the stored callback runs, so until then the loader counts
    // this file as active and its slot stays taken.
    return new Promise<string | Uint8Array>((resolve, reject) => {
      this.waiting.push(() => super.read(url, kind, onProgress).then(resolve, reject));
    });
  }
  releaseAll() {
    // splice(0) empties the list before the callbacks run, so a later call releases just the reads
    // that began since.
    for (const w of this.waiting.splice(0)) w();
  }
}

function loader(files: Record<string, string | Uint8Array> = {}) {
  const source = new MemoryFileSource();
  for (const [k, v] of Object.entries(files)) source.set(k, v);
  return { source, loader: new Loader(source, headlessDecoder) };
}

describe("loader", () => {
  it.each([
    ["assets/data/new_stage.yaml.txt", "text"],
    ["assets/map/01/data_trim.json", "json"],
    ["assets/ui/Main.bin", "binary"],
    ["assets/ui/Main_atlas0.png?v=2", "image"],
    ["assets/sound/hit.mp3", "sound"],
    ["assets/bundles/a.zorvbundle", "binary"],
  ])("loads %s as %s by default", (url, type) => {
    // The query is cut off before the extension is taken, so "Main_atlas0.png?v=2" gives "png"; an
    // extension missing from the table falls back to "binary".
    expect(loadTypeOf(url)).toBe(type);
  });

  it("loads text, parsed JSON, bytes, images and sounds, with the base path, and caches them", async () => {
    const { source, loader: l } = loader({
      "res/a.txt": "hello",
      "res/b.json": '{"n":1}',
      "res/c.bin": new Uint8Array([1, 2, 3]),
      "res/d.png": pngHeader(2, 3),
      "res/e.wav": new Uint8Array(0),
      "/abs.txt": "absolute",
    });
    // The setter adds the missing slash, so "a.txt" becomes "res/a.txt", while "/abs.txt" keeps
    // its own path.
    l.basePath = "res";
    expect(await l.load("a.txt")).toBe("hello");
    expect(await l.load("b.json")).toEqual({ n: 1 });
    expect(await l.load("c.bin")).toEqual(new Uint8Array([1, 2, 3]));
    const tex = (await l.load("d.png")) as Texture;
    expect(tex).toBeInstanceOf(Texture);
    expect([tex.width, tex.height, tex.url]).toEqual([2, 3, "res/d.png"]);
    expect(await l.load("e.wav")).toBeInstanceOf(Sound);
    expect(await l.load("/abs.txt")).toBe("absolute");
    expect(await l.load("a.txt")).toBe("hello");
    // Two loads but one read: the second was answered from the cache. After removeCached the next
    // load reads again, which makes two.
    expect(source.reads.filter((r) => r === "res/a.txt")).toHaveLength(1);
    expect(l.getCached("a.txt")).toBe("hello");
    expect(l.removeCached("a.txt")).toBe(true);
    await l.load("a.txt");
    expect(source.reads.filter((r) => r === "res/a.txt")).toHaveLength(2);
  });

  it("rejects with an Error for missing files and bad JSON", async () => {
    const { loader: l } = loader({ "bad.json": "{nope" });
    await expect(l.load("missing.txt")).rejects.toThrow(/missing\.txt/);
    await expect(l.load("bad.json")).rejects.toThrow(/invalid JSON in bad\.json/);
    // A failed load leaves nothing in the cache, so a later load would try the file again.
    expect(l.hasCached("bad.json")).toBe(false);
  });

  it("serves requests through a replaceable, wrappable url filter", async () => {
    const { source, loader: l } = loader({ "own.txt": "from disk" });
    l.basePath = "http://h/base/";
    const seen: string[] = [];
    l.filter = (req: LoadRequest) => {
      if (req.url === "http://h/base/packed.txt") {
        req.progress(0.5);
        // Completing after the filter has returned shows that true means "taken", not "finished".
        queueMicrotask(() => req.complete("from bundle"));
        return true;
      }
      if (req.url.endsWith("broken.txt")) {
        req.fail("bundle entry is damaged");
        return true;
      }
      return false;
    };
    // The previous filter must be kept in a variable; calling l.filter inside the wrapper would
    // call the wrapper itself without end.
    const inner = l.filter;
    l.filter = (req) => {
      seen.push(`${req.type}:${req.requestedUrl}`);
      return inner(req);
    };
    // Stored under the joined url, since that is what the loader asks the source for when the
    // filter declines.
    source.set("http://h/base/own.txt", "from disk");
    const progress: number[] = [];
    expect(await l.load("packed.txt", "text", { onProgress: (f) => progress.push(f) })).toBe("from bundle");
    // The filter reported 0.5; the final 1 is added by the loader when it finishes the request.
    expect(progress).toEqual([0.5, 1]);
    expect(await l.load("own.txt")).toBe("from disk");
    await expect(l.load("broken.txt")).rejects.toThrow("bundle entry is damaged");
    expect(seen).toEqual(["text:packed.txt", "text:own.txt", "text:broken.txt"]);
    expect(source.reads).toEqual(["http://h/base/own.txt"]);
  });

  it("decodes image bytes a filter hands over", async () => {
    const { loader: l } = loader();
    l.filter = (req) => {
      // Bytes for an "image" request are not cached as they are: the loader decodes them and
      // finishes again with the resulting texture.
      req.complete(pngHeader(7, 5));
      return true;
    };
    const t = (await l.load("x.png")) as Texture;
    expect([t.width, t.height]).toEqual([7, 5]);
  });

  it("joins loads of one url and keeps to the parallel limit, by priority", async () => {
    const source = new SlowSource();
    for (const n of ["a", "b", "c", "d"]) source.set(`${n}.txt`, n);
    const l = new Loader(source, headlessDecoder);
    l.maxParallel = 2;
    const order: string[] = [];
    const p = [
      l.load("a.txt").then((v) => order.push(v as string)),
      l.load("a.txt").then((v) => order.push(`again ${v}`)),
      l.load("b.txt"),
      l.load("c.txt", "text", { priority: 5 }),
      l.load("d.txt", "text", { priority: 0 }),
    ];
    // Five loads but two reads: the second "a.txt" joined the first, and c and d wait because both
    // slots are taken.
    expect(source.waiting).toHaveLength(2);
    source.releaseAll();
    await p[2];
    // A timer turn lets the pending promise callbacks run, so the freed slots are refilled before
    // the order is checked.
    await new Promise((r) => setTimeout(r, 0));
    // d (priority 0) starts before c (priority 5)
    expect(source.started).toEqual(["a.txt", "b.txt", "d.txt", "c.txt"]);
    source.releaseAll();
    await new Promise((r) => setTimeout(r, 0));
    source.releaseAll();
    await Promise.all(p);
    expect(order).toEqual(["a", "again a"]);
  });

  it("cancels a waiting or running load", async () => {
    const source = new SlowSource();
    source.set("a.txt", "a").set("b.txt", "b");
    const l = new Loader(source, headlessDecoder);
    l.maxParallel = 1;
    const a = l.load("a.txt");
    const b = l.load("b.txt");
    // b is cancelled first, while it still waits. Cancelling a first would free the single slot
    // and start b.
    l.cancelLoad("b.txt");
    l.cancelLoad("a.txt");
    await expect(a).rejects.toThrow("load cancelled: a.txt");
    await expect(b).rejects.toThrow("load cancelled: b.txt");
    // The read of a now ends after its cancellation; the late data must be dropped and not reach
    // the cache.
    source.releaseAll();
    await new Promise((r) => setTimeout(r, 0));
    expect(l.hasCached("a.txt")).toBe(false);
    expect(l.isLoading("a.txt")).toBe(false);
  });

  it("destroys only textures no node uses", async () => {
    const { loader: l } = loader({ "used.png": pngHeader(1, 1), "free.png": pngHeader(1, 1), "t.txt": "x" });
    const used = (await l.load("used.png")) as Texture;
    const free = (await l.load("free.png")) as Texture;
    await l.load("t.txt");
    // Stands in for a node showing the texture; a count of zero or less marks a texture as free to
    // destroy.
    used.useCount++;
    expect(l.destroyUnusedResources()).toBe(1);
    expect(free.destroyed).toBe(true);
    expect(used.destroyed).toBe(false);
    expect(l.cachedUrls().sort()).toEqual(["t.txt", "used.png"]);
  });

  it("shares one decode of a sound between callers", async () => {
    let decodes = 0;
    const l = new Loader(new MemoryFileSource(), {
      ...headlessDecoder,
      async decodeSound(_bytes, url) {
        decodes++;
        return new Sound(url, 100);
      },
    });
    // Both calls come before the first decode settles, so the second receives the promise already
    // running.
    const [a, b] = await Promise.all([
      l.decodeSound(new Uint8Array(4), "s.mp3"),
      l.decodeSound(new Uint8Array(4), "s.mp3"),
    ]);
    expect(a).toBe(b);
    // The source is empty, so this sound can come only from the cache entry the decode left.
    expect(await l.load("s.mp3")).toBe(a);
    expect(decodes).toBe(1);
  });
});
