import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { ComponentItem, PackageDescriptor } from "../../src/uikit/package-descriptor";
import type { ChildType, ComponentKind } from "../../src/uikit/package-schema";

/** The binding classes of a set of packages: file path (relative to the bindings root) → source text.
 *
 * One class per exported component, called by the component's name, with `URL`, `createInstance` and an
 * `onConstruct` that binds every named controller, child and transition (names starting with "_" and the
 * parts the kit finds by name, see `OWN_PARTS`, stay unbound) as `m_` + name at its index; one binder per
 * package whose `bindAll` registers them all; one index per package. */
export function generateBindings(packages: PackageDescriptor[]): Map<string, string> {
  const byUrl = new Map<string, { pkg: PackageDescriptor; item: ComponentItem }>();
  for (const pkg of packages) {
    for (const item of pkg.items)
      if (item.type === "component") byUrl.set(`ui://${pkg.id}${item.id}`, { pkg, item });
  }
  const out = new Map<string, string>();
  for (const pkg of packages) {
    const exported = pkg.items
      .filter((i): i is ComponentItem => i.type === "component" && i.exported)
      .sort((a, b) => compare(a.name, b.name));
    for (const item of exported) {
      out.set(`${pkg.name}/${item.name}.ts`, componentFile(pkg, item, byUrl));
    }
    out.set(`${pkg.name}/${pkg.name}PackageBinder.ts`, binderFile(pkg, exported));
    out.set(`${pkg.name}/index.ts`, indexFile(pkg, exported));
  }
  return out;
}

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const RESERVED = new Set(
  (
    "break case catch class const continue debugger default delete do else enum export extends false finally for " +
    "function if import in instanceof new null return super switch this throw true try typeof var void while with " +
    "yield let static implements interface package private protected public await ui any number string boolean " +
    "symbol object undefined never unknown"
  ).split(" "),
);

function checkIdentifier(name: string, what: string): string {
  if (!/^[\p{L}_$][\p{L}\p{N}_$]*$/u.test(name) || RESERVED.has(name)) {
    throw new Error(`${what} "${name}" cannot be a class or member name; rename it`);
  }
  return name;
}

const KIND_CLASS: Record<ComponentKind, string> = {
  component: "ui.Component",
  button: "ui.Button",
  label: "ui.Label",
  progress: "ui.ProgressBar",
};
const CHILD_CLASS: Record<Exclude<ChildType, "component">, string> = {
  image: "ui.Image",
  graph: "ui.Graph",
  text: "ui.TextField",
  input: "ui.TextInput",
  loader: "ui.Loader",
  movie: "ui.MovieClip",
  list: "ui.List",
};

export function isBound(name: string): boolean {
  return name !== "" && !name.startsWith("_");
}

/** Parts the kit itself finds by name in a button or label: its press-state controller "button", its title
 * and its icon. The game reaches them through `title`, `icon` and the press states, so they get no member;
 * a plain component's "title" or "icon" child is bound as usual. */
const OWN_PARTS: Partial<Record<ComponentKind, { controllers: string[]; children: string[] }>> = {
  button: { controllers: ["button"], children: ["title", "icon"] },
  label: { controllers: [], children: ["title", "icon"] },
};

function componentFile(
  pkg: PackageDescriptor,
  item: ComponentItem,
  byUrl: Map<string, { pkg: PackageDescriptor; item: ComponentItem }>,
): string {
  const className = checkIdentifier(item.name, `component ${pkg.name}/${item.name}`);
  const imports = new Map<string, string>(); // local name → import line
  const members: { name: string; type: string; fetch: string }[] = [];
  const taken = new Set<string>([className]);

  const own = OWN_PARTS[item.kind] ?? { controllers: [], children: [] };
  item.controllers.forEach((c, i) => {
    if (!isBound(c.name) || own.controllers.includes(c.name)) return;
    members.push({ name: `m_${c.name}`, type: "ui.Controller", fetch: `this.getControllerAt(${i})` });
  });
  item.children.forEach((c, i) => {
    if (!isBound(c.name) || own.children.includes(c.name)) return;
    let type: string;
    if (c.type === "component") {
      const target = byUrl.get(c.props.src as string);
      if (!target)
        throw new Error(`${pkg.name}/${item.name}: child ${c.name} refers to an unknown component`);
      if (target.item.exported) {
        const same = target.pkg === pkg;
        const local = same ? target.item.name : `${target.pkg.name}_${target.item.name}`;
        checkIdentifier(target.item.name, `component ${target.pkg.name}/${target.item.name}`);
        if (local !== className) {
          const from = same ? `./${target.item.name}` : `../${target.pkg.name}/${target.item.name}`;
          const spec = same ? local : `${target.item.name} as ${local}`;
          imports.set(local, `import type { ${spec} } from "${from}";`);
        }
        type = local;
      } else type = KIND_CLASS[target.item.kind];
    } else type = CHILD_CLASS[c.type];
    const fetch = `this.getChildAt(${i}) as ${type}`;
    members.push({ name: `m_${c.name}`, type, fetch });
  });
  item.transitions.forEach((t, i) => {
    if (!isBound(t.name)) return;
    members.push({ name: `m_${t.name}`, type: "ui.Transition", fetch: `this.getTransitionAt(${i})` });
  });
  for (const m of members) {
    checkIdentifier(m.name, `member of ${pkg.name}/${item.name}`);
    if (taken.has(m.name)) throw new Error(`${pkg.name}/${item.name}: the member ${m.name} stands twice`);
    taken.add(m.name);
  }
  for (const local of imports.keys()) {
    if (local !== className && taken.has(local))
      throw new Error(`${pkg.name}/${item.name}: the name ${local} clashes`);
  }

  const lines: string[] = [];
  lines.push(`// Generated by tools/ui from ui/${pkg.name}/components/${item.name}.yaml; do not edit.`);
  lines.push(`import * as ui from "../../uikit";`);
  for (const local of [...imports.keys()].sort(compare)) lines.push(imports.get(local)!);
  lines.push("");
  lines.push(`export class ${className} extends ${KIND_CLASS[item.kind]} {`);
  lines.push(`  static readonly URL: string = "ui://${pkg.id}${item.id}";`);
  if (members.length > 0) lines.push("");
  for (const m of members) lines.push(`  declare ${m.name}: ${m.type};`);
  lines.push("");
  lines.push(
    `  /** Creates the component from the ${pkg.name} package, as the class registered for its URL. */`,
  );
  lines.push(`  static createInstance<T extends ${className}>(this: new () => T): T {`);
  lines.push(`    return ui.UiPackage.createObject("${pkg.name}", "${item.name}") as T;`);
  lines.push("  }");
  lines.push("");
  lines.push("  protected override onConstruct(): void {");
  lines.push("    super.onConstruct();");
  for (const m of members) {
    const line = `    this.${m.name} = ${m.fetch};`;
    if (line.length <= 110) lines.push(line);
    else {
      lines.push(`    this.${m.name} =`);
      lines.push(`      ${m.fetch};`);
    }
  }
  lines.push("  }");
  lines.push("}");
  lines.push("");
  return lines.join("\n");
}

function binderFile(pkg: PackageDescriptor, exported: ComponentItem[]): string {
  const binder = `${pkg.name}PackageBinder`;
  const lines: string[] = [];
  lines.push(`// Generated by tools/ui from ui/${pkg.name}; do not edit.`);
  lines.push(`import * as ui from "../../uikit";`);
  for (const item of exported) lines.push(`import { ${item.name} } from "./${item.name}";`);
  lines.push("");
  lines.push(`/** Registers every binding class of the ${pkg.name} package under its URL. */`);
  lines.push(`export class ${binder} {`);
  lines.push("  static bindAll(): void {");
  for (const item of exported) lines.push(`    ui.UiObjectFactory.register(${item.name}.URL, ${item.name});`);
  lines.push("  }");
  lines.push("}");
  lines.push("");
  return lines.join("\n");
}

function indexFile(pkg: PackageDescriptor, exported: ComponentItem[]): string {
  const lines = [`// Generated by tools/ui from ui/${pkg.name}; do not edit.`];
  for (const item of exported) lines.push(`export { ${item.name} } from "./${item.name}";`);
  lines.push(`export { ${pkg.name}PackageBinder } from "./${pkg.name}PackageBinder";`);
  lines.push("");
  return lines.join("\n");
}

/** Files under the bindings root that differ from what generation gives (missing, changed or stale). */
export function diffBindings(root: string, files: Map<string, string>, packages: string[]): string[] {
  const differ: string[] = [];
  for (const [rel, text] of files) {
    const p = join(root, rel);
    if (!existsSync(p) || readFileSync(p, "utf8") !== text) differ.push(rel);
  }
  for (const pkg of packages) {
    const dir = join(root, pkg);
    if (!existsSync(dir)) continue;
    for (const f of readdirSync(dir)) if (!files.has(`${pkg}/${f}`)) differ.push(`${pkg}/${f}`);
  }
  return differ.sort(compare);
}

/** Writes the generated files and removes stale files of the same package folders. */
export function writeBindings(root: string, files: Map<string, string>, packages: string[]): string[] {
  const stale = diffBindings(root, files, packages).filter((rel) => !files.has(rel));
  for (const rel of stale) rmSync(join(root, rel));
  const written: string[] = [];
  for (const [rel, text] of files) {
    const p = join(root, rel);
    mkdirSync(join(p, ".."), { recursive: true });
    if (!existsSync(p) || readFileSync(p, "utf8") !== text) {
      writeFileSync(p, text);
      written.push(rel);
    }
  }
  return written;
}
