/** Easing functions: each maps progress 0..1 to eased progress (0 at 0, 1 at 1).
 * The engine's tweens (milliseconds) and the framework's tween core (seconds) share this one set. */
export type EasingFunction = (t: number) => number;

const PI = Math.PI;
const backC1 = 1.70158;
const backC2 = backC1 * 1.525;
/**
 * One more than backC1, so that backIn ends at backC3 - backC1 = 1.
 */
const backC3 = backC1 + 1;

/**
 * Four arcs of one parabola, each shifted to its own lowest point. The assignment inside each
 * product runs before the second t is read, so both factors use the shifted value. The first arc
 * reaches 1 at t = 1 / 2.75, since 7.5625 is 2.75 squared.
 */
function bounceOut(t: number): number {
  const n1 = 7.5625;
  const d1 = 2.75;
  if (t < 1 / d1) return n1 * t * t;
  if (t < 2 / d1) return n1 * (t -= 1.5 / d1) * t + 0.75;
  if (t < 2.5 / d1) return n1 * (t -= 2.25 / d1) * t + 0.9375;
  return n1 * (t -= 2.625 / d1) * t + 0.984375;
}

export const Easing = {
  linear: (t: number) => t,
  quadIn: (t: number) => t * t,
  quadOut: (t: number) => t * (2 - t),
  quadInOut: (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2),
  cubicIn: (t: number) => t * t * t,
  cubicOut: (t: number) => 1 - (1 - t) ** 3,
  cubicInOut: (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2),
  quartIn: (t: number) => t ** 4,
  quartOut: (t: number) => 1 - (1 - t) ** 4,
  quartInOut: (t: number) => (t < 0.5 ? 8 * t ** 4 : 1 - (-2 * t + 2) ** 4 / 2),
  sineIn: (t: number) => 1 - Math.cos((t * PI) / 2),
  sineOut: (t: number) => Math.sin((t * PI) / 2),
  sineInOut: (t: number) => -(Math.cos(PI * t) - 1) / 2,
  // The power alone would give 2 ** -10, about 0.001, at 0, so the start is pinned; expoOut pins
  // its end for the same reason.
  expoIn: (t: number) => (t === 0 ? 0 : 2 ** (10 * t - 10)),
  expoOut: (t: number) => (t === 1 ? 1 : 1 - 2 ** (-10 * t)),
  // Dips below 0 before rising, about -0.088 at t = 0.5, so a tweened value briefly leaves its
  // range; backOut overshoots 1 likewise.
  backIn: (t: number) => backC3 * t * t * t - backC1 * t * t,
  backOut: (t: number) => 1 + backC3 * (t - 1) ** 3 + backC1 * (t - 1) ** 2,
  backInOut: (t: number) =>
    t < 0.5
      ? ((2 * t) ** 2 * ((backC2 + 1) * 2 * t - backC2)) / 2
      : ((2 * t - 2) ** 2 * ((backC2 + 1) * (t * 2 - 2) + backC2) + 2) / 2,
  // Without the exact ends, t = 1 would give about 1.0005 and leave a tween slightly off its
  // target.
  elasticOut: (t: number) =>
    t === 0 || t === 1 ? t : 2 ** (-10 * t) * Math.sin((t * 10 - 0.75) * ((2 * PI) / 3)) + 1,
  bounceIn: (t: number) => 1 - bounceOut(1 - t),
  bounceOut,
} satisfies Record<string, EasingFunction>;

export type EasingName = keyof typeof Easing;

/** An easing by name; unknown names fall back to linear. */
export function getEasing(name: EasingName | string | EasingFunction | undefined): EasingFunction {
  if (typeof name === "function") return name;
  // The own-property check keeps inherited names such as "toString" from being returned as an
  // easing.
  if (name && Object.hasOwn(Easing, name)) return Easing[name as EasingName];
  return Easing.linear;
}
