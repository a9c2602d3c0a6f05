// npm run make:icons — draws the Android adaptive icon's layer from the app's own icon
// (src/assets/img/icon.png, a white cart on `Main`) in Chromium's canvas, and writes
// src/assets/img/adaptive-icon.png: the cart alone, white on transparent, scaled into the
// adaptive icon's safe zone. app.json uses it as the foreground (on a `Main` background) and
// as the monochrome layer (Android tints its alpha for themed icons). Run it again after
// changing icon.png.
import fs from 'node:fs';
import path from 'node:path';

import { launchChromium } from '../e2e/harness';

const IMG = path.resolve(__dirname, '..', 'src', 'assets', 'img');
const SIZE = 1024;
// Android crops the 108 dp layer to at most a 72 dp shape and keeps a 66 dp circle whole;
// the cart's corners stay inside a circle of 60 dp.
const SAFE_DIAMETER = (SIZE * 60) / 108;

async function main() {
  const icon = fs.readFileSync(path.join(IMG, 'icon.png')).toString('base64');
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const png: string = await page.evaluate(
      async ({ icon, size, safe }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${icon}`;
        await image.decode();
        const source = document.createElement('canvas');
        source.width = size;
        source.height = size;
        const sctx = source.getContext('2d')!;
        sctx.drawImage(image, 0, 0, size, size);
        const pixels = sctx.getImageData(0, 0, size, size);
        // The red ground has almost no green; the white cart is full green. Green becomes
        // the alpha of a white pixel, keeping the edges' smoothing.
        const ground = pixels.data[1];
        let minX = size,
          minY = size,
          maxX = 0,
          maxY = 0;
        for (let i = 0; i < pixels.data.length; i += 4) {
          const alpha = Math.max(
            0,
            Math.min(255, ((pixels.data[i + 1] - ground) * 255) / (255 - ground)),
          );
          pixels.data[i] = pixels.data[i + 1] = pixels.data[i + 2] = 255;
          pixels.data[i + 3] = alpha;
          if (alpha > 8) {
            const x = (i / 4) % size,
              y = Math.floor(i / 4 / size);
            minX = Math.min(minX, x);
            maxX = Math.max(maxX, x);
            minY = Math.min(minY, y);
            maxY = Math.max(maxY, y);
          }
        }
        sctx.putImageData(pixels, 0, 0);
        const w = maxX - minX + 1,
          h = maxY - minY + 1;
        const scale = safe / Math.hypot(w, h);
        const out = document.createElement('canvas');
        out.width = size;
        out.height = size;
        const octx = out.getContext('2d')!;
        octx.imageSmoothingQuality = 'high';
        octx.drawImage(
          source,
          minX,
          minY,
          w,
          h,
          (size - w * scale) / 2,
          (size - h * scale) / 2,
          w * scale,
          h * scale,
        );
        return out.toDataURL('image/png').split(',')[1];
      },
      { icon, size: SIZE, safe: SAFE_DIAMETER },
    );
    fs.writeFileSync(path.join(IMG, 'adaptive-icon.png'), Buffer.from(png, 'base64'));
    console.log(`wrote ${path.relative(process.cwd(), path.join(IMG, 'adaptive-icon.png'))}`);
  } finally {
    await browser.close();
  }
}

void main();
