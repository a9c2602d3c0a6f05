import UPNG from 'upng-js';

/** Width, height and RGBA pixels of a PNG (the launch logo is a palette one). */
export function readPng(file: Buffer) {
  const image = UPNG.decode(Uint8Array.from(file).buffer);
  const pixels = Buffer.from(UPNG.toRGBA8(image)[0]);
  return { width: image.width, height: image.height, pixels };
}

/**
 * The drawn (not transparent, not white) part of a picture: how wide it is, how far its
 * farthest pixel stands from the picture's centre, and its share of red.
 */
export function drawnPart(png: ReturnType<typeof readPng>) {
  let min = png.width;
  let max = -1;
  let reach = 0;
  let red = 0;
  let drawn = 0;
  for (let i = 0; i < png.pixels.length; i += 4) {
    const [r, g, b, a] = png.pixels.subarray(i, i + 4);
    if (a < 128 || (r > 240 && g > 240 && b > 240)) continue;
    const x = (i / 4) % png.width;
    const y = Math.floor(i / 4 / png.width);
    min = Math.min(min, x);
    max = Math.max(max, x);
    reach = Math.max(reach, Math.hypot(x + 0.5 - png.width / 2, y + 0.5 - png.height / 2));
    drawn++;
    if (r > 150 && g < 80 && b < 80) red++;
  }
  return { width: max - min + 1, reach, redShare: drawn ? red / drawn : 0 };
}
