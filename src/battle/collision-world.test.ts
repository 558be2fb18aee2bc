/*
 * Checks the collision pass against pairs worked out by hand, then against the pairwise walk,
 * which serves as the reference for the grid. Scenes of a few circles stay below the 24-collider
 * threshold and exercise the plain pass; the packed column and the random fields exceed it and
 * reach the grid or the sparse table. Results are compared as ordered lists, so the right pairs in
 * the wrong order fail too.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../framework/base";
import { type ColliderData, CollisionWorld, collider_mask } from "./collision-world";

function collider(name: string, x: number, y: number, layer: number, r = 10): ColliderData<string> {
  return { x, y, r, layer, mask: collider_mask(layer), parent: name };
}

function pairs(list: ColliderData<string>[]): string[] {
  const world = new CollisionWorld<string>();
  for (const c of list) world.add_coll(c);
  return world.check_collision_all().map(([a, b]) => `${a}-${b}`);
}

describe("collision pass", () => {
  // Two default radii reach 20, and contact at exactly 20 counts (400 <= 400). The diagonal case
  // passes both axis checks with 15 and 15, but 225 + 225 = 450 exceeds 400.
  it.each([
    ["centres 20 apart touch", [collider("a", 0, 0, 1), collider("b", 20, 0, 2)], ["a-b"]],
    ["centres 20.001 apart do not", [collider("a", 0, 0, 1), collider("b", 20.001, 0, 2)], []],
    [
      "a diagonal inside the box but beyond the circle",
      [collider("a", 0, 0, 1), collider("b", 15, 15, 2)],
      [],
    ],
    ["one team never collides", [collider("a", 0, 0, 2), collider("b", 0, 0, 2)], []],
    ["the neutral layer is a team like any other", [collider("a", 0, 0, 0), collider("b", 5, 0, 3)], ["a-b"]],
    [
      "a soldier between two enemies stands in both pairs, in id order",
      [collider("A", 0, 0, 1), collider("B", 15, 0, 2), collider("C", -15, 0, 3)],
      ["A-B", "A-C"],
    ],
    [
      "pairs come sorted by the first collider, then the second",
      [collider("a", 0, 0, 1), collider("b", 100, 0, 1), collider("c", 105, 0, 2), collider("d", 5, 0, 2)],
      ["a-d", "b-c"],
    ],
  ])("%s", (_name, list, expected) => {
    expect(pairs(list)).toEqual(expected);
  });

  it("a column of one team packed into one spot meets each enemy beside it once, in id order", () => {
    const list = Array.from({ length: 40 }, (_, i) => collider(`a${i}`, 3 + (i % 3), 0, 2));
    // Inserted mid-column, x gets id 11, so it must stand second in its pairs with a0 to a9 and
    // first in those with a10 onward.
    list.splice(10, 0, collider("x", 18, 0, 4));
    list.push(collider("y", 0, 19, 1), collider("z", 200, 0, 3));
    const world = new CollisionWorld<string>();
    for (const c of list) world.add_coll(c);
    const expected = world.check_collision_all_pairs();
    // Both x (at most 15 away) and y (at most 25 + 361 = 386, within 400) touch all 40 of the
    // column, but not each other.
    expect(expected.length).toBe(80);
    expect(world.check_collision_all()).toEqual(expected);
  });

  it("ids are the texts 1, 2, … and never reused; removed and moved colliders count as such", () => {
    const world = new CollisionWorld<string>();
    const a = world.add_coll(collider("a", 0, 0, 1));
    const b = world.add_coll(collider("b", 500, 0, 2));
    world.remove_coll(a);
    // The slot freed by a goes to c, so c sits before b in slot order but after it in id order.
    const c = world.add_coll(collider("c", 0, 0, 1));
    expect([a, b, c]).toEqual(["1", "2", "3"]);
    expect(world.check_collision_all()).toEqual([]);
    world.update_position(b, { x: 10, y: 0 });
    expect(world.check_collision_all()).toEqual([["b", "c"]]);
  });

  it.each([
    ["a sparse field", 300, 2000, 2],
    ["a dense melee", 600, 200, 2],
    ["six teams crowded", 2000, 800, 6],
    ["forty layers, more than a cell's layer mask holds", 1500, 600, 40],
    ["mixed radii", 400, 400, 3, true],
    ["points off the map and on cell borders", 500, 4000, 2, false, true],
  ])(
    "the grid finds exactly the all-pairs result, in its order: %s",
    (_n, count, size, teams, mixed = false, grid = false) => {
      const rnd = seededRandom(count * 7 + size);
      const world = new CollisionWorld<number>();
      for (let i = 0; i < count; i++) {
        let x = (rnd.next() - 0.3) * size;
        let y = (rnd.next() - 0.3) * size;
        if (grid) {
          // Radius 10 gives cells 20 wide, so multiples of 20 land exactly on cell borders and
          // neighbours touch at exactly 20.
          x = Math.round(x / 20) * 20;
          y = Math.round(y / 20) * 20;
        }
        const r = mixed ? 2 + rnd.next() * 18 : 10;
        world.add_coll({ x, y, r, layer: Math.floor(rnd.next() * teams), mask: [], parent: i });
      }
      const expected = world.check_collision_all_pairs();
      // Two empty lists would also be equal, so the scene must contain contacts.
      expect(expected.length).toBeGreaterThan(0);
      expect(world.check_collision_all()).toEqual(expected);
    },
  );
});
