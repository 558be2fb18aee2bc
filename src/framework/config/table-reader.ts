import { CST, Composer, Lexer, Parser } from "yaml";
import { PathUtils } from "../bundle";

/** The longest table text read, in UTF-8 bytes: twenty times the largest shipped table. */
export const TABLE_TEXT_LIMIT = 1024 * 1024;
/** The deepest nesting of lists and records a table may have (the shipped ones use three). */
export const TABLE_DEPTH_LIMIT = 64;

/** Reads a loaded table file by the full extension of its path: "yaml"/"yaml.txt" as YAML, "json"/"JSON"
 * as JSON; any other file, or content that is not text, comes back unchanged. A syntax error, a text over
 * `TABLE_TEXT_LIMIT` bytes or nesting deeper than `TABLE_DEPTH_LIMIT` throws. */
export function parseTableContent(path: string, content: unknown): unknown {
  if (typeof content !== "string") return content;
  const extension = PathUtils.fullExtension(path);
  const yaml = extension === "yaml" || extension === "yaml.txt";
  if (!yaml && extension !== "json" && extension !== "JSON") return content;
  checkTextSize(content);
  if (yaml) return readYamlTable(content);
  const parsed: unknown = JSON.parse(content);
  checkDepth(parsed);
  return parsed;
}

function checkTextSize(text: string): void {
  // A UTF-16 unit takes at most three UTF-8 bytes, so most texts need no count.
  if (text.length * 3 <= TABLE_TEXT_LIMIT) return;
  const bytes = new TextEncoder().encode(text).length;
  if (bytes > TABLE_TEXT_LIMIT) {
    throw new Error(`table text of ${bytes} bytes is over the limit of ${TABLE_TEXT_LIMIT}`);
  }
}

function nestedTooDeep(): Error {
  return new Error(`table nested deeper than ${TABLE_DEPTH_LIMIT} levels`);
}

/** YAML read so that no text costs more than a few passes over it: flow nesting is measured on the tokens
 * first, block nesting on the syntax tree, both before anything is built (the builder recurses), and the
 * first error stops the reading (collecting every error costs time that grows with their square). */
function readYamlTable(text: string): unknown {
  checkFlowNesting(text);
  const tokens = [...new Parser().parse(text)];
  for (const token of tokens) checkTree(text, token);
  const composer = new Composer({});
  let first: Error | undefined;
  (composer as unknown as { onError: YamlErrorHandler }).onError = (source, code, message, warning) => {
    if (warning) return;
    // The builder catches what is thrown inside a collection and reports it again: keep the first.
    first ??= yamlError(
      text,
      typeof source === "number" ? source : "offset" in source ? source.offset : source[0],
      `${code}: ${message}`,
    );
    throw first;
  };
  const documents = [...composer.compose(tokens, true, text.length)];
  if (documents.length > 1) throw new Error("YAML: a table holds one document, this text holds more");
  const document = documents[0];
  if (!document) return null;
  const error = document.errors[0];
  if (error) throw yamlError(text, error.pos[0], `${error.code}: ${error.message}`);
  return document.toJS();
}

type YamlErrorHandler = (
  source: number | readonly number[] | { offset: number },
  code: string,
  message: string,
  warning?: boolean,
) => void;

function yamlError(text: string, offset: number, message: string): Error {
  return new Error(`YAML ${message} at ${lineAndColumn(text, offset)}`);
}

/** Flow collections ("[", "{") counted on the tokens, before the syntax tree is built; and block
 * indicators ("-", "?", ":") on one line, each of which can open a collection inside the last. */
function checkFlowNesting(text: string): void {
  let depth = 0;
  let onLine = 0;
  let scalarNext = false;
  for (const token of new Lexer().lex(text)) {
    if (scalarNext) {
      // a scalar's own text, which may be "[" without opening anything
      scalarNext = false;
      continue;
    }
    if (token === CST.SCALAR) scalarNext = true;
    else if (token === "[" || token === "{") {
      if (++depth > TABLE_DEPTH_LIMIT) throw nestedTooDeep();
    } else if ((token === "]" || token === "}") && depth > 0) depth--;
    else if (token === "\n" || token === "\r\n") onLine = 0;
    else if (depth === 0 && (token === "-" || token === "?" || token === ":")) {
      if (++onLine > TABLE_DEPTH_LIMIT) throw nestedTooDeep();
    }
  }
}

/** Nesting of the syntax tree, measured without recursion; a syntax error token stops the reading. */
function checkTree(text: string, root: CST.Token): void {
  const stack: [CST.Token, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [token, depth] = stack.pop()!;
    if (token.type === "error") throw yamlError(text, token.offset, token.message);
    if (token.type === "document") {
      if (token.value) stack.push([token.value, depth]);
      continue;
    }
    if (token.type !== "block-map" && token.type !== "block-seq" && token.type !== "flow-collection")
      continue;
    if (depth + 1 > TABLE_DEPTH_LIMIT) throw nestedTooDeep();
    const items: readonly { key?: CST.Token | null; value?: CST.Token }[] = token.items;
    for (const item of items) {
      if (item.key) stack.push([item.key, depth + 1]);
      if (item.value) stack.push([item.value, depth + 1]);
    }
  }
}

/** Depth of lists and records in a parsed value, measured without recursion. */
function checkDepth(value: unknown): void {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (!node || typeof node !== "object") continue;
    if (depth + 1 > TABLE_DEPTH_LIMIT) throw nestedTooDeep();
    for (const child of Object.values(node)) stack.push([child, depth + 1]);
  }
}

function lineAndColumn(text: string, offset: number): string {
  let line = 1;
  let start = 0;
  for (let i = text.indexOf("\n"); i !== -1 && i < offset; i = text.indexOf("\n", i + 1)) {
    line++;
    start = i + 1;
  }
  return `line ${line}, column ${offset - start + 1}`;
}
