/** Operations on resource paths ("/"-separated, relative to the loader's base path). They treat a path as
 * plain text: `normalize` drops empty parts, so it must not be applied to urls with a scheme. */
export class PathUtils {
  /** The parts between "/" with empty parts dropped (an empty last part is kept), joined with "/". */
  static normalize(path: string): string {
    const parts = path.split("/");
    const kept: string[] = [];
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i];
      if (part !== "" || (i === parts.length - 1 && parts.length > 1)) kept.push(part);
    }
    return kept.join("/");
  }

  /** The text after the last "/" (all of it when there is none). */
  static basename(path: string): string {
    const index = path.lastIndexOf("/");
    return index < 0 ? path : path.slice(index + 1);
  }

  /** The text before the last "/" (the empty text when there is none). */
  static dirname(path: string): string {
    const index = path.lastIndexOf("/");
    return index < 0 ? "" : path.slice(0, index);
  }

  /** The text after the last "." when there is one that is not the last character, else "". */
  static extension(path: string): string {
    const index = path.lastIndexOf(".");
    return index < 0 || index === path.length - 1 ? "" : path.slice(index + 1);
  }

  /** In the basename, the text after the first "." when there is one that is not its last character
   * ("assets/data/new_stage.yaml.txt" gives "yaml.txt"), else "". */
  static fullExtension(path: string): string {
    const name = PathUtils.basename(path);
    const index = name.indexOf(".");
    return index < 0 || index === name.length - 1 ? "" : name.slice(index + 1);
  }

  /** The base, then "/" + part for every non-empty part. */
  static join(base: string, ...parts: string[]): string {
    let result = base;
    for (const part of parts) if (part) result += `/${part}`;
    return result;
  }
}
