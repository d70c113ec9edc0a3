// Draws the app's images (logos, pins, car, map edge shades) into src/source. The pictures are
// simple shapes on purpose; run `npx tsx scripts/draw-images.ts` after changing a colour here.
import fs from 'fs';
import { PNG } from 'pngjs';
import { fileURLToPath } from 'url';

type RGBA = [number, number, number, number];
type Shape = (x: number, y: number) => number; // signed distance, negative inside

/**
 * Splits a six-digit colour into bytes: '#FCC606' gives 252, 198, 6, with alpha passed separately
 * on the same 0 to 255 scale.
 */
const hex = (text: string, alpha = 255): RGBA => {
  const n = parseInt(text.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
};

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * A rounded rectangle: distances are taken to a core shrunk by r on each side, then r is
 * subtracted, which rounds the corners. Outside the core the hypot term counts; within it that
 * term is 0 and the negative distance to the nearest side takes over. For box(0, 0, 10, 10) the
 * centre gives -5.
 */
const box = (x0: number, y0: number, x1: number, y1: number, r = 0): Shape => (x, y) => {
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  const inside = Math.min(Math.max(x0 + r - x, x - (x1 - r), y0 + r - y, y - (y1 - r)), 0);
  return Math.hypot(dx, dy) + inside - r;
};
/**
 * With negative meaning inside, the smallest distance joins shapes, and the largest of a and the
 * negated b cuts b out of a.
 */
const union = (...shapes: Shape[]): Shape => (x, y) => Math.min(...shapes.map((s) => s(x, y)));
const subtract = (a: Shape, b: Shape): Shape => (x, y) => Math.max(a(x, y), -b(x, y));
/**
 * The corners must run clockwise as seen on screen, where y grows downwards; the other order flips
 * the signs and turns the inside out.
 */
const triangle = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape => {
  const edges = [
    [ax, ay, bx, by],
    [bx, by, cx, cy],
    [cx, cy, ax, ay],
  ];
  return (x, y) => {
    let worst = -Infinity;
    for (const [x0, y0, x1, y1] of edges) {
      const len = Math.hypot(x1 - x0, y1 - y0);
      // Signed distance to the line through this edge. A point is inside only if it is negative
      // for all three edges, so the largest value decides.
      worst = Math.max(worst, ((x - x0) * (y1 - y0) - (y - y0) * (x1 - x0)) / len);
    }
    return worst;
  };
};

class Canvas {
  png: PNG;
  constructor(public width: number, public height: number) {
    this.png = new PNG({ width, height });
  }
  fill(shape: Shape, color: RGBA) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Samples the pixel's centre and turns distance into a soft edge one pixel wide: -0.5 or
        // less is fully covered, 0 is half covered, 0.5 or more is untouched.
        const coverage = Math.min(Math.max(0.5 - shape(x + 0.5, y + 0.5), 0), 1);
        if (coverage > 0) this.blend(x, y, color, coverage);
      }
    }
  }
  gradient(alphaAt: (x: number, y: number) => number, color: RGBA) {
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) this.blend(x, y, color, alphaAt(x, y));
  }
  /**
   * Source-over blending with colours that are not premultiplied, hence the division by the
   * resulting alpha. An opaque colour at coverage 0.5 over a transparent pixel keeps its full RGB
   * and gets alpha 128.
   */
  private blend(x: number, y: number, [r, g, b, a]: RGBA, coverage: number) {
    const i = (y * this.width + x) * 4;
    const d = this.png.data;
    const src = (a / 255) * coverage;
    const dst = d[i + 3] / 255;
    const out = src + dst * (1 - src);
    // Both layers are fully transparent here, and going on would divide zero by zero.
    if (out <= 0) return;
    d[i] = Math.round((r * src + d[i] * dst * (1 - src)) / out);
    d[i + 1] = Math.round((g * src + d[i + 1] * dst * (1 - src)) / out);
    d[i + 2] = Math.round((b * src + d[i + 2] * dst * (1 - src)) / out);
    d[i + 3] = Math.round(out * 255);
  }
  save(name: string) {
    // The path is resolved from this module, so the working directory doesn't matter; a file of
    // the same name is overwritten.
    fs.writeFileSync(fileURLToPath(new URL(`../src/source/${name}`, import.meta.url)), PNG.sync.write(this.png));
  }
}

function logo(name: string, color: string, accent: string) {
  const c = new Canvas(400, 400);
  c.fill(circle(200, 200, 190), hex(color));
  // a checker band across the middle, the old sign of a taxi
  for (let i = 0; i < 8; i++) {
    // Eight cells of 35 span x from 60 to 340, centred on the 400 pixel canvas; the second row
    // swaps the colours to make the checks.
    const x = 60 + i * 35;
    c.fill(box(x, 170, x + 35, 205), i % 2 ? hex(accent) : hex('#ffffff'));
    c.fill(box(x, 205, x + 35, 240), i % 2 ? hex('#ffffff') : hex(accent));
  }
  // A ring 14 pixels wide, filled after the band so that it covers the band's ends, which reach
  // about 140 from the centre.
  c.fill(subtract(circle(200, 200, 150), circle(200, 200, 136)), hex('#ffffff', 230));
  c.save(name);
}

function pin(name: string, color: string) {
  // 2x the 38 x 60 points at which pins are drawn; the tip is at the bottom centre
  const c = new Canvas(76, 120);
  const head = circle(38, 36, 34);
  const tail = triangle(10, 56, 66, 56, 38, 119);
  // Filled as one shape, so the overlap of head and tail leaves no antialiased seam inside the
  // pin.
  c.fill(union(head, tail), hex(color));
  c.fill(circle(38, 36, 13), hex('#ffffff'));
  c.save(name);
}

function car(name: string, body: string, size: number) {
  const c = new Canvas(size, size);
  // The coordinates below are on a 100 by 100 grid; at size 96 the body runs from x 28.8 to 67.2.
  const s = size / 100;
  c.fill(box(30 * s, 8 * s, 70 * s, 92 * s, 14 * s), hex(body));
  c.fill(box(35 * s, 28 * s, 65 * s, 42 * s, 4 * s), hex('#2b3440'));
  c.fill(box(35 * s, 66 * s, 65 * s, 78 * s, 4 * s), hex('#2b3440'));
  c.fill(box(26 * s, 30 * s, 30 * s, 40 * s, 1 * s), hex('#222222'));
  c.fill(box(70 * s, 30 * s, 74 * s, 40 * s, 1 * s), hex('#222222'));
  c.save(name);
}

function tariffCar(name: string) {
  const c = new Canvas(240, 120);
  c.fill(box(20, 52, 220, 92, 16), hex('#d9dde3'));
  c.fill(box(60, 24, 170, 64, 18), hex('#d9dde3'));
  c.fill(box(72, 32, 112, 56, 6), hex('#7b8794'));
  c.fill(box(120, 32, 160, 56, 6), hex('#7b8794'));
  c.fill(circle(64, 94, 16), hex('#333333'));
  c.fill(circle(176, 94, 16), hex('#333333'));
  c.save(name);
}

function shade(name: string, fromTop: boolean) {
  const c = new Canvas(8, 120);
  c.gradient((_x, y) => {
    // t runs from 1 at the opaque edge to 0 at the far one, 119 being the last row. Squaring it
    // fades faster near the edge: 0.55 at the start, about 0.14 halfway.
    const t = fromTop ? 1 - y / 119 : y / 119;
    return 0.55 * t * t;
  }, hex('#ffffff'));
  c.save(name);
}

logo('logo-dromsel.png', '#FCC606', '#222222');
logo('logo-plenvik.png', '#2c2e3f', '#8fa3ff');
pin('marker-a.png', '#1e88e5');
pin('marker-b.png', '#e53935');
car('car.png', '#FCC606', 96);
tariffCar('tariff-car.png');
shade('shade-top.png', true);
shade('shade-bottom.png', false);
