/** Reads which code points a font file maps to glyphs (its Unicode cmap, formats 4 and 12). */
export function fontCodePoints(font: Buffer): Set<number> {
  // The table directory starts after a 12-byte header with one 16-byte record per table: tag at 0,
  // file offset at 8. The third record is therefore at 12 + 2 * 16 = 44.
  const numTables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + i * 16;
    if (font.toString("latin1", rec, rec + 4) === "cmap") cmap = font.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error("the font has no cmap table");
  const out = new Set<number>();
  const count = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < count; i++) {
    const rec = cmap + 4 + i * 8;
    const platform = font.readUInt16BE(rec);
    const encoding = font.readUInt16BE(rec + 2);
    // Keeps Unicode subtables only: platform 0, or Windows with encoding 1 or 10. Other subtables
    // may key glyphs by legacy character codes, which would put false code points into the set.
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const sub = cmap + font.readUInt32BE(rec + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) readFormat4(font, sub, out);
    else if (format === 12) readFormat12(font, sub, out);
  }
  return out;
}

function readFormat4(font: Buffer, sub: number, out: Set<number>): void {
  const segX2 = font.readUInt16BE(sub + 6);
  const ends = sub + 14;
  // The extra 2 bytes step over the padding word between the end codes and the start codes.
  const starts = ends + segX2 + 2;
  const deltas = starts + segX2;
  const offsets = deltas + segX2;
  for (let s = 0; s < segX2; s += 2) {
    const end = font.readUInt16BE(ends + s);
    const start = font.readUInt16BE(starts + s);
    const delta = font.readInt16BE(deltas + s);
    const rangeOffset = font.readUInt16BE(offsets + s);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        // The range offset counts from its own position in the file, so that position (offsets +
        // s) is part of the sum.
        const at = offsets + s + rangeOffset + (c - start) * 2;
        glyph = font.readUInt16BE(at);
        // Glyph 0 means "missing" and must stay 0, so the delta is added to real glyphs only.
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) out.add(c);
    }
  }
}

function readFormat12(font: Buffer, sub: number, out: Set<number>): void {
  const groups = font.readUInt32BE(sub + 12);
  for (let g = 0; g < groups; g++) {
    const rec = sub + 16 + g * 12;
    const start = font.readUInt32BE(rec);
    const end = font.readUInt32BE(rec + 4);
    for (let c = start; c <= end; c++) out.add(c);
  }
}
