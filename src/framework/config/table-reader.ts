import { parse as parseYaml } from "yaml";
import { PathUtils } from "../bundle";

/** Reads a loaded table file by the full extension of its path: "yaml"/"yaml.txt" as YAML, "json"/"JSON"
 * as JSON; any other file, or content that is not text, comes back unchanged. A syntax error throws. */
export function parseTableContent(path: string, content: unknown): unknown {
  if (typeof content !== "string") return content;
  const extension = PathUtils.fullExtension(path);
  if (extension === "yaml" || extension === "yaml.txt") return parseYaml(content);
  if (extension === "json" || extension === "JSON") return JSON.parse(content);
  return content;
}
