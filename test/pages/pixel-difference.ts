/** Two frames of RGBA pixels of the same size told apart, colour channels only. Not part of the product. */

/** Pixels whose colour differs, and the largest difference of a colour channel. */
export interface Difference {
  differing: number;
  worst: number;
}

export function pixelDifference(pa: ArrayLike<number>, pb: ArrayLike<number>): Difference {
  let differing = 0;
  let worst = 0;
  for (let i = 0; i < pa.length; i += 4) {
    let d = 0;
    for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs(pa[i + c] - pb[i + c]));
    if (d > 0) differing++;
    worst = Math.max(worst, d);
  }
  return { differing, worst };
}
