import { describe, expect, it } from "vitest";
import { parseDataFile } from "./parse-table";
import { heroData, new_stageData } from "./rows";

describe("reading data files", () => {
  it("binds a known list table to its row type and records its path", () => {
    const rows = parseDataFile(
      "assets/data/hero.yaml.txt",
      '- id: "hero_001"\n  name: "犀牛"\n',
    ) as heroData[];
    expect(rows[0]).toBeInstanceOf(heroData);
    expect(rows[0]!.name).toBe("犀牛");
    expect(heroData.$file).toBe("assets/data/hero.yaml.txt");
  });

  it.each<[string, unknown, unknown]>([
    ["assets/data/notes.yaml.txt", '- id: "a"\n', [{ id: "a" }]],
    ["assets/map/07/data_trim.json", '{"zones": []}', { zones: [] }],
    ["assets/data/readme.txt", "plain", "plain"],
    ["assets/data/new_stage.yaml.txt", 42, 42],
  ])("reads %s by its full extension, unbound unless tabled", (path, content, expected) => {
    const parsed = parseDataFile(path, content);
    expect(parsed).toEqual(expected);
    if (Array.isArray(parsed)) expect(parsed[0]).not.toBeInstanceOf(new_stageData);
  });

  it("throws on a syntax error so the load counts as failed", () => {
    expect(() => parseDataFile("assets/data/new_stage.yaml.txt", "- id: [unclosed\n- x")).toThrow();
  });
});
