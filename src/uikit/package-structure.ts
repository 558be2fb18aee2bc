/**
 * Checks of a whole package that no single record shows: how many parts each component builds when its
 * nested components and list rows are expanded, and whether playing a transition can come back to itself.
 * Both run on the descriptor before anything is built, without recursion.
 */

/** The most parts one component may build, nested components and list rows included: about fifteen times
 * the largest component of the game's packages (the main screen, 675 parts). */
export const MAX_COMPONENT_PARTS = 10_000;

interface ChildDesc {
  type?: unknown;
  props?: { src?: unknown; items?: unknown; defaultItem?: unknown; virtual?: unknown };
}

interface ComponentDesc {
  id: string;
  name: string;
  type?: unknown;
  children?: unknown;
  transitions?: unknown;
}

interface KeyframeDesc {
  type?: unknown;
  target?: unknown;
  value?: unknown;
}

type Fail = (where: string, message: string) => never;

/** The item id of an address in this package ("ui://" + package id + item id), or nothing. */
function localItem(packageId: string, url: unknown): string | undefined {
  if (typeof url !== "string" || !url.startsWith(`ui://${packageId}`)) return undefined;
  return url.slice(5 + packageId.length);
}

/** The components a child builds, by item id of this package (other packages' are counted as one part). */
function builtBy(packageId: string, child: ChildDesc): string[] {
  const props = child.props ?? {};
  if (child.type === "component") {
    const id = localItem(packageId, props.src);
    return id ? [id] : [];
  }
  if (child.type !== "list") return [];
  const built: string[] = [];
  const rows = Array.isArray(props.items) ? (props.items as { url?: unknown }[]) : [];
  for (const row of rows) {
    const id = localItem(packageId, row?.url ?? props.defaultItem);
    if (id) built.push(id);
  }
  // a virtual list builds one default item to measure its rows
  if (props.virtual === true) {
    const id = localItem(packageId, props.defaultItem);
    if (id) built.push(id);
  }
  return built;
}

/** How many parts each component builds, counted up to just past `limit`. A component that holds itself is
 * built as an empty stand-in, so a loop counts once. */
export function componentParts(
  packageId: string,
  components: ComponentDesc[],
  limit = MAX_COMPONENT_PARTS,
): Map<string, number> {
  const byId = new Map(components.map((c) => [c.id, c]));
  const parts = new Map<string, number>();
  const children = (c: ComponentDesc) => (Array.isArray(c.children) ? (c.children as ChildDesc[]) : []);
  for (const root of components) {
    // depth-first without recursion: an id is counted once all the components it builds are
    const stack: { id: string; open: boolean }[] = [{ id: root.id, open: false }];
    const onPath = new Set<string>();
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      const item = byId.get(top.id);
      if (!item || parts.has(top.id) || (!top.open && onPath.has(top.id))) {
        stack.pop();
        continue;
      }
      if (!top.open) {
        top.open = true;
        onPath.add(top.id);
        for (const child of children(item)) {
          for (const id of builtBy(packageId, child))
            if (!parts.has(id) && !onPath.has(id)) stack.push({ id, open: false });
        }
        continue;
      }
      let count = 0;
      for (const child of children(item)) {
        count += 1;
        for (const id of builtBy(packageId, child)) count += parts.get(id) ?? 0;
        if (count > limit) break;
      }
      parts.set(top.id, Math.min(count, limit + 1));
      onPath.delete(top.id);
      stack.pop();
    }
  }
  return parts;
}

/** Refuses a component that would build more than `MAX_COMPONENT_PARTS` parts. */
export function checkComponentSizes(packageId: string, components: ComponentDesc[], fail: Fail): void {
  const parts = componentParts(packageId, components);
  for (const [i, c] of components.entries()) {
    if ((parts.get(c.id) ?? 0) > MAX_COMPONENT_PARTS) {
      fail(
        ` component ${i} (${c.name})`,
        `builds more than ${MAX_COMPONENT_PARTS} parts with its nested components`,
      );
    }
  }
}

/**
 * Refuses a transition that plays itself, directly or through other transitions: playing it would recurse
 * without end. A "play" keyframe names a transition of the component itself (target −1) or of a child
 * component; children of other packages cannot be followed.
 */
export function checkTransitionLoops(packageId: string, components: ComponentDesc[], fail: Fail): void {
  const byId = new Map(components.map((c) => [c.id, c]));
  const node = (componentId: string, transition: string) => `${componentId}\u0000${transition}`;
  const edges = new Map<string, string[]>();
  const names = new Map<string, string>();
  for (const c of components) {
    const children = Array.isArray(c.children) ? (c.children as ChildDesc[]) : [];
    const transitions = Array.isArray(c.transitions)
      ? (c.transitions as { name?: unknown; items?: unknown }[])
      : [];
    for (const t of transitions) {
      const from = node(c.id, String(t?.name));
      names.set(from, `${c.name}.${String(t?.name)}`);
      const keys = Array.isArray(t?.items) ? (t.items as KeyframeDesc[]) : [];
      for (const k of keys) {
        if (k?.type !== "play") continue;
        const played = (k.value as { transition?: unknown } | undefined)?.transition;
        if (typeof played !== "string") continue;
        let owner: string | undefined;
        if (k.target === -1) owner = c.id;
        else if (typeof k.target === "number") {
          const child = children[k.target];
          if (child?.type === "component") owner = localItem(packageId, child.props?.src);
        }
        if (!owner || !byId.has(owner)) continue;
        const list = edges.get(from) ?? [];
        list.push(node(owner, played));
        edges.set(from, list);
      }
    }
  }
  // colours: absent = not seen, 1 = on the current path, 2 = done
  const colour = new Map<string, number>();
  for (const start of edges.keys()) {
    if (colour.has(start)) continue;
    const stack: { at: string; next: number }[] = [{ at: start, next: 0 }];
    colour.set(start, 1);
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      const out = edges.get(top.at) ?? [];
      if (top.next >= out.length) {
        colour.set(top.at, 2);
        stack.pop();
        continue;
      }
      const to = out[top.next++];
      const seen = colour.get(to);
      if (seen === 1) {
        const loop = [...stack.slice(stack.findIndex((s) => s.at === to)).map((s) => s.at), to];
        fail(
          "",
          `transition ${names.get(to) ?? to} plays itself (${loop.map((n) => names.get(n) ?? n).join(" → ")})`,
        );
      }
      if (seen === undefined) {
        colour.set(to, 1);
        stack.push({ at: to, next: 0 });
      }
    }
  }
}
