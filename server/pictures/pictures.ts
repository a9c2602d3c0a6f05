import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { sql, type Db } from '../storage/db';
import { namePng, PICTURE_LOOK, type PictureKind } from './png';

const NAME_OF: Record<PictureKind, string> = {
  categories: 'SELECT fa_name AS name FROM categories WHERE id = ?',
  products: 'SELECT title AS name FROM products WHERE id = ?',
};

/**
 * The catalogue's pictures, each made from its entry's name when first asked for. With a
 * folder they are kept there, so later starts reuse them; the file name carries a digest of
 * the name and the look, so a renamed entry or a new look gets a new picture.
 */
export class Pictures {
  private readonly made = new Map<string, Buffer>();
  /** Pictures drawn by this process, not read from the folder. */
  rendered = 0;

  constructor(
    private readonly db: Db,
    private readonly dir?: string,
  ) {}

  /** The PNG of a category or product, or undefined when there is no such entry. */
  get(kind: PictureKind, id: number): Buffer | undefined {
    const row = sql(this.db, NAME_OF[kind]).get(id) as { name: string } | undefined;
    if (!row) return undefined;
    const digest = crypto
      .createHash('sha256')
      .update(`${PICTURE_LOOK}\n${row.name}`)
      .digest('hex')
      .slice(0, 16);
    const file = `${kind}/${id}-${digest}.png`;
    let png = this.made.get(file) ?? this.read(file);
    if (!png) {
      // the colour follows the number, as the plain tiles did; categories apart from products
      png = namePng(kind, row.name, kind === 'categories' ? id * 5 : id);
      this.rendered++;
      this.write(file, png);
    }
    this.made.set(file, png);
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
