import fs from 'node:fs';
import path from 'node:path';

/**
 * The highest order number ever acknowledged, kept in a file of its own beside the database
 * and made durable before the reply: a database that lost acknowledged orders (a log damaged
 * after a crash, which SQLite replays only up to the first bad frame) is told at start, and no
 * new order ever takes a lost one's number.
 */
export const LEDGER = 'orders.last';

export const ledgerFile = (dataDir: string) => path.join(dataDir, LEDGER);

const WIDTH = 20;

/** The number in the ledger; 0 when there is none yet. */
export function readLedger(file: string): number {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return 0;
  }
  if (!/^\d{1,20}\n?$/.test(text)) throw new Error(`${path.basename(file)} holds no order number`);
  return Number(text);
}

/** Writes the ledger in place, one sector, synced; only ever raises it. */
export class Ledger {
  private readonly fd: number;
  private last: number;

  constructor(file: string) {
    this.last = readLedger(file);
    this.fd = fs.openSync(file, fs.existsSync(file) ? 'r+' : 'w+', 0o600);
    if (this.last === 0) this.write(0);
  }

  /**
   * Raises the number, synced before it returns; with `synced`, written at once and synced off
   * the thread, `synced` called once it is on disk.
   */
  raise(id: number, synced?: () => void): void {
    if (id <= this.last) return synced?.();
    if (!synced) return this.write(id);
    fs.writeSync(this.fd, this.text(id), 0);
    this.last = id;
    fs.fdatasync(this.fd, (error) => {
      // a disk that cannot sync cannot be trusted with the next write either
      if (error) throw error;
      synced();
    });
  }

  close(): void {
    fs.closeSync(this.fd);
  }

  private text(id: number) {
    return `${String(id).padStart(WIDTH, '0')}\n`;
  }

  private write(id: number) {
    fs.writeSync(this.fd, this.text(id), 0);
    fs.fdatasyncSync(this.fd);
    this.last = id;
  }
}
