import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { fillCatalogue } from '../catalogue/catalogue';
import { openDb } from '../storage/db';
import { Pictures } from '../pictures/pictures';
import {
  drawnPart,
  fitLines,
  lineWidth,
  MOST_DRAWN,
  namePng,
  PICTURE_SIZE,
  type PictureKind,
} from '../pictures/png';
import { startServer } from '../server';
import { testServer } from './helpers';

/** Width and height of a PNG after checking its chunks' CRCs and that its pixels inflate. */
function pngSize(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const idat: Buffer[] = [];
  let header: Buffer | undefined;
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(
      zlib.crc32(png.subarray(at + 4, at + 8 + length)),
    );
    if (type === 'IHDR') header = data;
    if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  const width = header!.readUInt32BE(0);
  const height = header!.readUInt32BE(4);
  const depth = header![8];
  const colourType = header![9];
  const channels = { 2: 3, 3: 1, 6: 4 }[colourType]!;
  const rowBytes = Math.ceil((width * channels * depth) / 8);
  expect(zlib.inflateSync(Buffer.concat(idat))).toHaveLength(height * (1 + rowBytes));
  return { width, height, palette: colourType === 3 };
}

describe('catalogue pictures', () => {
  it('are small square palette PNGs of the set size, for names short and long', () => {
    for (const [kind, name] of [
      ['categories', 'لبنیات'],
      ['products', 'آب‌میوه‌ی پرتقال یک لیتری - اقتصادی'],
      ['products', 'یک دو سه چهار پنج شش هفت هشت نه ده یازده دوازده سیزده چهارده'],
      ['products', 'x <&> "y"'],
    ] as const) {
      const png = namePng(kind, name, 3);
      expect(pngSize(png)).toEqual({ width: PICTURE_SIZE, height: PICTURE_SIZE, palette: true });
      // a tile's picture must not crowd a slow link: twelve on the first screen
      expect(png.length).toBeLessThanOrEqual(8 * 1024);
    }
  });

  it('carry the name: on the same tile, other names and other grades give other pictures', () => {
    const pictures = ['لبنیات', 'نوشیدنی', 'پنیر پیتزا', 'پنیر پیتزا - ممتاز'].map((name) =>
      namePng('products', name, 7).toString('base64'),
    );
    expect(new Set(pictures).size).toBe(pictures.length);
  });

  it.each([
    ['an 80-word name', Array.from({ length: 80 }, (_, i) => `کالا${i}`).join(' ')],
    ['one word of 5,000 letters', 'ب'.repeat(5000)],
    ['a name of 2,000 one-letter words', 'ب '.repeat(2000)],
  ])('draw %s from a capped part, measuring each word once', (_case, name) => {
    let measured = 0;
    const measure = (text: string, size: number, weight: number) => {
      measured++;
      return lineWidth(text, size, weight);
    };
    const fitted = fitLines(name, 30, 3, PICTURE_SIZE * 0.84, measure);
    const drawn = fitted.lines.join(' ');
    expect(drawn).toBe(drawnPart(name));
    expect(drawn.length).toBeLessThanOrEqual(MOST_DRAWN + 1);
    expect(fitted.lines.length).toBeLessThanOrEqual(3);
    // each drawn word, and the two that tell a space's width
    expect(measured).toBe(drawn.split(' ').length + 2);
    expect(pngSize(namePng('products', name, 1)).width).toBe(PICTURE_SIZE);
  });

  it('break a name that fits into as few and as even lines as can be', () => {
    const { lines } = fitLines('یک دو سه چهار پنج شش هفت هشت نه ده', 30, 3, PICTURE_SIZE * 0.84);
    const widths = lines.map((line) => lineWidth(line, 30, 700));
    expect(lines.length).toBeLessThanOrEqual(3);
    expect(Math.max(...widths) - Math.min(...widths)).toBeLessThan(Math.max(...widths) * 0.5);
  });

  it('join the Persian letters: a word is narrower than its letters kept apart', () => {
    for (const word of ['لبنیات', 'شوینده', 'صبحانه']) {
      const apart = [...word].join('\u200c');
      expect(lineWidth(word, 30, 700)).toBeLessThan(lineWidth(apart, 30, 700) * 0.9);
    }
  });
});

describe('the pictures kept in a folder', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-pictures-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const catalogue = () => {
    const db = openDb(':memory:');
    fillCatalogue(db, 12);
    return db;
  };

  it('are drawn once and read back by a later start; none for an unknown entry', async () => {
    const db = catalogue();
    const first = new Pictures(db, dir);
    const category = (await first.get('categories', '1.png')) as Buffer;
    const product = (await first.get('products', '12.png')) as Buffer;
    expect(await first.get('categories', '1.png')).toBe(category);
    expect(first.rendered).toBe(2);
    expect(await first.get('products', '13.png')).toBeUndefined();
    expect(await first.get('categories', '0.png')).toBeUndefined();

    const later = new Pictures(db, dir);
    expect(await later.get('categories', '1.png')).toEqual(category);
    expect(await later.get('products', '12.png')).toEqual(product);
    expect(later.rendered).toBe(0);
    // a category and a product of the same number are different files
    expect(category.equals(product)).toBe(false);
    first.close();
    later.close();
  });

  it('draw a renamed entry afresh', async () => {
    const db = catalogue();
    const before = new Pictures(db, dir);
    const drawn = (await before.get('categories', '2.png')) as Buffer;
    db.prepare(`UPDATE categories SET fa_name = 'نوشیدنی گرم' WHERE id = 2`).run();
    const later = new Pictures(db, dir);
    expect(((await later.get('categories', '2.png')) as Buffer).equals(drawn)).toBe(false);
    expect(later.rendered).toBe(1);
    before.close();
    later.close();
  });

  it('are still served when the folder cannot be written', async () => {
    const blocked = path.join(dir, 'not-a-folder');
    fs.writeFileSync(blocked, '');
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const pictures = new Pictures(catalogue(), blocked);
    try {
      expect(pngSize((await pictures.get('categories', '1.png')) as Buffer).width).toBe(
        PICTURE_SIZE,
      );
      expect(error).toHaveBeenCalledWith(expect.stringContaining('keeping picture categories/1-'));
    } finally {
      pictures.close();
      error.mockRestore();
    }
  });

  it('live in the data folder of a running server, reused after a restart', async () => {
    const start = () => startServer({ dataDir: dir, port: 0, print: () => undefined });
    const fetchPicture = async (url: string) => {
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      return Buffer.from(await res.arrayBuffer());
    };
    const first = await start();
    let served: Buffer;
    try {
      served = await fetchPicture(`${first.url}//img/categories/3.png`);
    } finally {
      await first.close();
    }
    const kept = fs.readdirSync(path.join(dir, 'pictures', 'categories'));
    expect(kept).toEqual([expect.stringMatching(/^3-[0-9a-f]{16}\.png$/)]);
    const file = path.join(dir, 'pictures', 'categories', kept[0]);
    expect(fs.readFileSync(file)).toEqual(served);

    // what the folder holds is what a later start serves
    const stand = namePng('categories', 'جایگزین', 1);
    fs.writeFileSync(file, stand);
    const second = await start();
    try {
      expect(await fetchPicture(`${second.url}//img/categories/3.png`)).toEqual(stand);
    } finally {
      await second.close();
    }
  });
});

describe('drawing a picture', () => {
  /** A drawing the test lets finish, with what was asked. */
  function heldDrawing() {
    const asked: string[] = [];
    const waiting: (() => void)[] = [];
    const draw = (kind: PictureKind, name: string, n: number) => {
      asked.push(name);
      return new Promise<Buffer>((resolve) => waiting.push(() => resolve(namePng(kind, name, n))));
    };
    const finish = () => waiting.splice(0).forEach((go) => go());
    return { draw, asked, finish };
  }
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  };

  it.each(['0001.png', '01.png', '1.png.png', '1.PNG', '1', '99999.png', '-1.png'])(
    'is never done for %s, which names no picture: 404',
    async (file) => {
      const s = testServer(24);
      const res = await s.app.inject({ url: `/img/products/${file}` });
      expect(res.statusCode).toBe(404);
      expect(s.app.pictures.rendered).toBe(0);
    },
  );

  it('leaves the request thread free: the API answers while a picture is drawn', async () => {
    const held = heldDrawing();
    const s = testServer(24, undefined, undefined, {
      pictures: (db) => new Pictures(db, undefined, { draw: held.draw }),
    });
    const token = await s.signIn('09121234567');
    let pictureDone = false;
    const picture = s.app.inject({ url: '/img/products/3.png' }).then((res) => {
      pictureDone = true;
      return res;
    });
    while (held.asked.length < 1) await settle();
    expect((await s.get('init', token)).status).toBe('success');
    expect(pictureDone).toBe(false);
    held.finish();
    expect((await picture).statusCode).toBe(200);
  });

  it('is a few at a time, the rest in a bounded line; past it 503', async () => {
    const held = heldDrawing();
    const s = testServer(24, undefined, undefined, {
      pictures: (db) => new Pictures(db, undefined, { draw: held.draw, drawing: 2, waiting: 3 }),
    });
    // sent now, in this order (an injected request waits for its first reader otherwise)
    const ask = (id: number) => s.app.inject({ url: `/img/products/${id}.png` }).then((r) => r);
    const asked = [1, 2, 3, 4, 5, 6].map(ask);
    expect((await asked[5]).statusCode).toBe(503);
    while (held.asked.length < 2) await settle();
    await settle();
    expect(held.asked).toHaveLength(2);
    // the same picture asked again waits for the one drawing, and takes no place in line
    const again = ask(1);
    let done = false;
    const all = Promise.all([...asked, again]).finally(() => (done = true));
    while (!done) {
      held.finish();
      await settle();
    }
    const codes = (await all).map((r) => r.statusCode);
    expect(codes).toEqual([200, 200, 200, 200, 200, 503, 200]);
    expect(held.asked).toHaveLength(5);
  });
});
