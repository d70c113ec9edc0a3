// The README's picture of the app: screens taken during a browser run, side by side, at half size.
import fs from 'fs';
import path from 'path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

const GAP = 12;
const BACKGROUND = [0xf2, 0xf2, 0xf4];

export class ScreenStrip {
  private shots = new Map<string, PNG>();

  /** Takes the page as it is now; call it once what the passenger should see is on screen. */
  async take(page: Page, name: string): Promise<void> {
    this.shots.set(name, PNG.sync.read(await page.screenshot()));
  }

  get names(): string[] {
    return [...this.shots.keys()];
  }

  /** Writes the named screens in the given order, each halved by averaging 2 × 2 pixels. */
  write(file: string, order: string[]): void {
    const halves = order.map((name) => {
      const shot = this.shots.get(name);
      if (!shot) throw new Error(`no screen taken for ${name}`);
      return half(shot);
    });
    const height = Math.max(...halves.map((h) => h.height)) + 2 * GAP;
    const width = halves.reduce((sum, h) => sum + h.width + GAP, GAP);
    const strip = new PNG({ width, height });
    for (let i = 0; i < strip.data.length; i += 4) {
      strip.data[i] = BACKGROUND[0];
      strip.data[i + 1] = BACKGROUND[1];
      strip.data[i + 2] = BACKGROUND[2];
      strip.data[i + 3] = 0xff;
    }
    let left = GAP;
    for (const shot of halves) {
      PNG.bitblt(shot, strip, 0, 0, shot.width, shot.height, left, GAP);
      left += shot.width + GAP;
    }
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, PNG.sync.write(strip));
  }
}

function half(source: PNG): PNG {
  const width = Math.floor(source.width / 2);
  const height = Math.floor(source.height / 2);
  const out = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (const [dx, dy] of [
          [0, 0],
          [1, 0],
          [0, 1],
          [1, 1],
        ])
          sum += source.data[((2 * y + dy) * source.width + 2 * x + dx) * 4 + c];
        out.data[(y * width + x) * 4 + c] = Math.round(sum / 4);
      }
    }
  }
  return out;
}
