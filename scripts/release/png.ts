import zlib from 'node:zlib';

/** Width, height and RGBA pixels of an 8-bit, non-interlaced RGB or RGBA PNG. */
export function readPng(file: Buffer) {
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  const channels = ({ 2: 3, 6: 4 } as Record<number, number>)[file[25]];
  if (file[24] !== 8 || !channels || file[28] !== 0) throw new Error('unsupported PNG');
  const data: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    if (file.toString('ascii', at + 4, at + 8) === 'IDAT')
      data.push(file.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(width * height * 4);
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const row = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? row[i - channels] : 0;
      const b = previous[i];
      const c = i >= channels ? previous[i - channels] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      row[i] = (row[i] + [0, a, b, (a + b) >> 1, paeth][filter]) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      row.copy(pixels, o, x * channels, x * channels + channels);
      if (channels === 3) pixels[o + 3] = 255;
    }
    previous = row;
  }
  return { width, height, pixels };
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
