export type PackageName = "Splash" | "Main" | "Commerce";

/** One picture to write: ui/<pkg>/images/<name>.svg. */
export interface Picture {
  pkg: PackageName;
  name: string;
  svg: string;
  /** Nine-slice insets (left, top, right, bottom) in design pixels, for pictures meant to stretch. */
  scale9?: [number, number, number, number];
  /** What the picture is for, shown in the settings list. */
  use: string;
}

/** A maker of one package's pictures: `(name, svg, use, scale9?)`. */
export function pictureMaker(pkg: PackageName) {
  return (name: string, svg: string, use: string, scale9?: Picture["scale9"]): Picture => ({
    pkg,
    name,
    svg,
    use,
    scale9,
  });
}
