/** The page name of a two-page "true"/"false" controller for a flag. */
export function boolPage(flag: boolean): "true" | "false" {
  return flag ? "true" : "false";
}
