/*
 * Turns graphics commands into path outlines, one command for painting or a node's whole set for
 * clipping; the caller begins the path and then fills, strokes or clips it.
 */
import type { Ctx } from "./canvas-surface";
import type { Graphics, GraphicsCommand } from "./graphics";

const DEG = Math.PI / 180;

/** Adds a drawing command's outline to the context's path. */
export function commandPath(ctx: Ctx, c: GraphicsCommand): void {
  switch (c.kind) {
    case "polygon":
    case "lines": {
      const p = c.points;
      if (p.length < 2) return;
      ctx.moveTo(p[0], p[1]);
      for (let i = 2; i < p.length; i += 2) ctx.lineTo(p[i], p[i + 1]);
      if (c.kind === "polygon") ctx.closePath();
      return;
    }
    case "rect":
      if (c.radius > 0 && typeof ctx.roundRect === "function")
        ctx.roundRect(c.x, c.y, c.width, c.height, Math.min(c.radius, c.width / 2, c.height / 2));
      else ctx.rect(c.x, c.y, c.width, c.height);
      return;
    case "circle":
      // Without this move, arc would draw a line from the previous shape in a shared path.
      ctx.moveTo(c.x + c.radius, c.y);
      ctx.arc(c.x, c.y, c.radius, 0, Math.PI * 2);
      return;
    case "pie":
      ctx.moveTo(c.x, c.y);
      // Angles are in degrees; 90 to 0 runs anticlockwise, a quarter instead of three quarters.
      ctx.arc(c.x, c.y, c.radius, c.startAngle * DEG, c.endAngle * DEG, c.endAngle < c.startAngle);
      ctx.closePath();
      return;
    default:
      return;
  }
}

/** Adds the fill shapes of a graphics node to the context's path, as one path (for clipping). */
export function fillPath(g: Graphics, ctx: Ctx): void {
  for (const c of g.commands) {
    // Negative sizes become positive, because a rectangle wound backwards could cancel an
    // overlapping one under the nonzero clip rule.
    if (c.kind === "texture")
      ctx.rect(
        Math.min(c.x, c.x + c.width),
        Math.min(c.y, c.y + c.height),
        Math.abs(c.width),
        Math.abs(c.height),
      );
    else if (c.kind !== "lines") commandPath(ctx, c);
  }
}
