/*
 * Builds a graph of which source files under src load which others at run time and requires it to
 * have no cycle. Each file is parsed with the TypeScript compiler, and its relative imports that
 * carry values become edges between absolute paths. A strongly connected component search then
 * runs over the map. The first test tries the import filter and the search on small inputs, the
 * second on the real tree.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const srcRoot = resolve(import.meta.dirname, "../src");

function productFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return productFiles(path);
    return e.name.endsWith(".ts") && !e.name.endsWith(".test.ts") ? [path] : [];
  });
}

/** Whether an import or export brings in only types, which vanish when compiled. */
function typeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const names = node.exportClause;
    // `export * from` has no clause, so it counts as a run-time import. The length check matters
    // because `every` is true on an empty list.
    return (
      !!names &&
      ts.isNamedExports(names) &&
      names.elements.length > 0 &&
      names.elements.every((e) => e.isTypeOnly)
    );
  }
  const clause = node.importClause;
  if (!clause) return false; // an import for its side effects
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  // A default name or a namespace import (`* as x`) makes the import a run-time one, even beside
  // names marked `type`.
  return (
    !clause.name &&
    !!bindings &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((e) => e.isTypeOnly)
  );
}

/** The project files a file loads at run time. */
function runtimeImports(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const out: string[] = [];
  for (const node of source.statements) {
    if (!ts.isImportDeclaration(node) && !ts.isExportDeclaration(node)) continue;
    const spec = node.moduleSpecifier;
    // An export without `from` has no specifier, and package or `node:` imports don't start with a
    // dot; neither can add an edge here.
    if (!spec || !ts.isStringLiteral(spec) || !spec.text.startsWith(".") || typeOnly(node)) continue;
    const base = resolve(dirname(file), spec.text);
    // A file wins over a folder: "../engine" seen from uikit tries engine.ts first, then
    // engine/index.ts. A specifier matching neither adds no edge.
    const target = [`${base}.ts`, join(base, "index.ts")].find((p) => existsSync(p));
    if (target) out.push(target);
  }
  return out;
}

/** Every cycle of the graph, as the files along it (one per strongly connected set of files). */
function findCycles(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm: `index` is the order of discovery, `low` the smallest index known to be
  // reachable within the open set.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        // A visited file no longer on the stack belongs to a set already closed, so it must not
        // lower `low`.
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const set: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        set.push(w);
      } while (w !== v);
      // A file alone in its set is a cycle only if it imports itself. Sorting makes the result
      // independent of visiting order.
      if (set.length > 1 || (graph.get(v) ?? []).includes(v)) cycles.push(set.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return cycles;
}

describe("imports between product files", () => {
  it("finds a cycle through a value import and none through type-only imports", () => {
    const imports = (text: string) =>
      runtimeImports(join(srcRoot, "uikit/x.ts"), text).map((p) => relative(srcRoot, p));
    expect(imports('import { Button } from "./button";')).toEqual(["uikit/button.ts"]);
    expect(imports('import "./builder";')).toEqual(["uikit/builder.ts"]);
    expect(imports('export * from "../engine";')).toEqual(["engine/index.ts"]);
    expect(
      imports(
        'import type { Button } from "./button";\nimport { type Label } from "./label";\nexport type { X } from "./list";',
      ),
    ).toEqual([]);
    // a, b and c get indexes 0, 1 and 2. The edge from c to a lowers c to 0, which passes back to
    // b; d closes alone and is dropped, then a pops all three.
    const graph = new Map([
      ["a", ["b"]],
      ["b", ["c"]],
      ["c", ["a", "d"]],
      ["d", []],
    ]);
    expect(findCycles(graph)).toEqual([["a", "b", "c"]]);
    expect(
      findCycles(
        new Map([
          ["a", ["b"]],
          ["b", []],
        ]),
      ),
    ).toEqual([]);
  });

  it("form no cycle at run time anywhere under src", () => {
    const graph = new Map<string, string[]>();
    for (const file of productFiles(srcRoot))
      graph.set(file, runtimeImports(file, readFileSync(file, "utf8")));
    const cycles = findCycles(graph).map((set) => set.map((f) => relative(srcRoot, f)).join(" <-> "));
    expect(cycles).toEqual([]);
  });
});
