// The club crest as plain canvas geometry (no fonts, no images), shared by the logo and the
// app icons. It runs inside a browser page, so it must not refer to anything outside itself.

/** Paints the crest on a 512 × 512 grid; the caller scales the context and fills the background. */
export function paintCrest(ctx: CanvasRenderingContext2D): void {
  const DARK = '#0D171E';
  const GOLD = '#F4C51F';
  const YELLOW = '#F2C500';
  const GREEN = '#0D633C';
  const WHITE = '#FFFFFF';

  // Heater shield: a shallow dip in the top edge, straight flanks, and
  // curved sides meeting in a point. `inset` gives the nested outlines.
  const shield = (inset: number): Path2D => {
    const p = new Path2D();
    const left = 64 + inset;
    const right = 448 - inset;
    const top = 34 + inset;
    const dip = 58 + inset;
    const flank = 262;
    const tip = 486 - inset * 1.3;
    p.moveTo(left, top);
    p.quadraticCurveTo(160, top, 256, dip);
    p.quadraticCurveTo(352, top, right, top);
    p.lineTo(right, flank);
    p.bezierCurveTo(right, 372 - inset * 0.4, 352, 436 - inset * 0.6, 256, tip);
    p.bezierCurveTo(160, 436 - inset * 0.6, left, 372 - inset * 0.4, left, flank);
    p.closePath();
    return p;
  };

  const outer = shield(0);
  const rim = shield(18);
  const field = shield(34);

  ctx.fillStyle = DARK;
  ctx.fill(outer);
  ctx.fillStyle = GOLD;
  ctx.fill(rim);
  ctx.fillStyle = DARK;
  ctx.fill(field);

  // Green base of the field under a gold divider, like the pitch under the
  // night sky of an evening match.
  ctx.save();
  ctx.clip(field);
  ctx.fillStyle = GREEN;
  ctx.beginPath();
  ctx.moveTo(0, 372);
  ctx.quadraticCurveTo(256, 340, 512, 372);
  ctx.lineTo(512, 512);
  ctx.lineTo(0, 512);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = GOLD;
  ctx.lineWidth = 8;
  ctx.beginPath();
  ctx.moveTo(0, 372);
  ctx.quadraticCurveTo(256, 340, 512, 372);
  ctx.stroke();
  ctx.restore();

  // Block "H" whose crossbar carries the ball; the bar stays visible on
  // both sides of the ball so the letter still reads at 30 px.
  const cx = 256;
  const cy = 228;
  ctx.fillStyle = GOLD;
  const stem = (x0: number): void => {
    ctx.beginPath();
    ctx.moveTo(x0, 108);
    ctx.lineTo(x0 + 66, 108);
    ctx.lineTo(x0 + 66, 336);
    ctx.lineTo(x0, 336);
    ctx.closePath();
    ctx.fill();
  };
  stem(120);
  stem(326);
  ctx.fillRect(186, cy - 26, 140, 52);

  // Football: white ball with a dark outline, a centre pentagon and the
  // five neighbouring patches cut off by the ball's edge.
  const r = 50;
  const pentagon = (x: number, y: number, radius: number, rotation: number): Path2D => {
    const p = new Path2D();
    for (let i = 0; i < 5; i += 1) {
      const a = rotation + (i * 2 * Math.PI) / 5;
      const px = x + radius * Math.cos(a);
      const py = y + radius * Math.sin(a);
      if (i === 0) p.moveTo(px, py);
      else p.lineTo(px, py);
    }
    p.closePath();
    return p;
  };

  ctx.fillStyle = DARK;
  ctx.beginPath();
  ctx.arc(cx, cy, r + 6, 0, 2 * Math.PI);
  ctx.fill();
  ctx.fillStyle = WHITE;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.fill();

  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.clip();
  const up = -Math.PI / 2;
  const inner = 18;
  ctx.fillStyle = DARK;
  ctx.fill(pentagon(cx, cy, inner, up));
  ctx.strokeStyle = DARK;
  ctx.lineWidth = 5;
  ctx.lineJoin = 'round';
  for (let i = 0; i < 5; i += 1) {
    const a = up + (i * 2 * Math.PI) / 5;
    // Seam from each corner of the centre patch out to an edge patch.
    const sx = cx + inner * Math.cos(a);
    const sy = cy + inner * Math.sin(a);
    const ex = cx + (r - 12) * Math.cos(a);
    const ey = cy + (r - 12) * Math.sin(a);
    ctx.beginPath();
    ctx.moveTo(sx, sy);
    ctx.lineTo(ex, ey);
    ctx.stroke();
    ctx.fill(pentagon(cx + (r + 3) * Math.cos(a), cy + (r + 3) * Math.sin(a), 18, a + Math.PI));
  }
  ctx.restore();

  // Three yellow stars in the green base.
  const star = (x: number, y: number, outerR: number): void => {
    ctx.beginPath();
    for (let i = 0; i < 10; i += 1) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const rr = i % 2 === 0 ? outerR : outerR * 0.45;
      const px = x + rr * Math.cos(a);
      const py = y + rr * Math.sin(a);
      if (i === 0) ctx.moveTo(px, py);
      else ctx.lineTo(px, py);
    }
    ctx.closePath();
    ctx.fill();
  };
  ctx.fillStyle = YELLOW;
  star(196, 398, 17);
  star(256, 408, 20);
  star(316, 398, 17);
}
