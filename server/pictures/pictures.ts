import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { InFlight } from '../base/inLine';
import { sql, type Db } from '../storage/db';
import { DrawPool } from './drawPool';
import { PICTURE_LOOK, type PictureKind } from './look';

const ROW_OF: Record<PictureKind, string> = {
  categories: 'SELECT fa_name AS name, image FROM categories WHERE id = ?',
  products: 'SELECT title AS name, image FROM products WHERE id = ?',
};

/** A picture's file name as the catalogue writes it: "12.png", no leading zero. */
const FILE = /^([1-9]\d{0,8})\.png$/;

/** Pictures kept in memory, the least recently used going first past this. */
const MOST_KEPT_BYTES = 32 << 20;

export type Draw = (kind: PictureKind, name: string, n: number) => Promise<Buffer>;

export type PictureOptions = {
  /** Draws a picture off the request loop; a pool of threads by default. */
  draw?: Draw;
  /** Pictures drawn at once, and how many more may wait in line. */
  drawing?: number;
  waiting?: number;
};

/**
 * The catalogue's pictures, each made from its entry's name when first asked for, in a few
 * threads off the request loop. With a folder they are kept there, so later starts reuse them;
 * the file name carries a digest of the name and the look, so a renamed entry or a new look
 * gets a new picture. A name that no entry of the catalogue has is never drawn.
 */
export class Pictures {
  private readonly kept = new Map<string, Buffer>();
  private keptBytes = 0;
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private readonly places: InFlight;
  private readonly pool: DrawPool | undefined;
  private readonly draw: Draw;
  /** Pictures drawn by this process, not read from the folder. */
  rendered = 0;

  constructor(
    private readonly db: Db,
    private readonly dir?: string,
    options: PictureOptions = {},
  ) {
    if (!options.draw) this.pool = new DrawPool();
    this.draw = options.draw ?? ((kind, name, n) => this.pool!.draw(kind, name, n));
    const drawing = options.drawing ?? this.pool?.size ?? 2;
    this.places = new InFlight(drawing, options.waiting ?? drawing * 128);
  }

  /**
   * The PNG of a category's or product's picture file ("12.png"); undefined when no entry of
   * the catalogue has that picture, 'busy' when the line of pictures to draw is full.
   */
  async get(kind: PictureKind, file: string): Promise<Buffer | undefined | 'busy'> {
    const id = FILE.exec(file)?.[1];
    const row =
      id && (sql(this.db, ROW_OF[kind]).get(Number(id)) as { name: string; image: string });
    if (!row || row.image !== `img/${kind}/${file}`) return undefined;
    const digest = crypto
      .createHash('sha256')
      .update(`${PICTURE_LOOK}\n${row.name}`)
      .digest('hex')
      .slice(0, 16);
    const name = `${kind}/${id}-${digest}.png`;
    const known = this.kept.get(name) ?? this.read(name);
    if (known) return this.keep(name, known);
    let made = this.drawing.get(name);
    if (!made) {
      const place = this.places.enter('draw');
      if (!place) return 'busy';
      made = this.drawn(place, kind, row.name, Number(id), name);
      this.drawing.set(name, made);
    }
    return made;
  }

  /** Stops the drawing threads. */
  close(): void {
    this.pool?.close();
  }

  private async drawn(
    place: Promise<() => void>,
    kind: PictureKind,
    entry: string,
    id: number,
    name: string,
  ) {
    const release = await place;
    try {
      // the colour follows the number, as the plain tiles did; categories apart from products
      const png = await this.draw(kind, entry, kind === 'categories' ? id * 5 : id);
      this.rendered++;
      this.write(name, png);
      return this.keep(name, png);
    } finally {
      release();
      this.drawing.delete(name);
    }
  }

  private keep(name: string, png: Buffer) {
    this.kept.delete(name);
    this.kept.set(name, png);
    this.keptBytes += png.length;
    for (const [oldest, p] of this.kept) {
      if (this.keptBytes <= MOST_KEPT_BYTES) break;
      this.kept.delete(oldest);
      this.keptBytes -= p.length;
    }
    return png;
  }

  private read(file: string): Buffer | undefined {
    if (!this.dir) return undefined;
    try {
      return fs.readFileSync(path.join(this.dir, file));
    } catch {
      return undefined;
    }
  }

  /** Written whole or not at all; a full disk only costs drawing it again next time. */
  private write(file: string, png: Buffer) {
    if (!this.dir) return;
    const target = path.join(this.dir, file);
    const partial = `${target}.${process.pid}.part`;
    try {
      fs.mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 });
      fs.writeFileSync(partial, png, { mode: 0o600 });
      fs.renameSync(partial, target);
    } catch (error) {
      fs.rm(partial, { force: true }, () => undefined);
      console.error(`keeping picture ${file}: ${(error as Error).message}`);
    }
  }
}
