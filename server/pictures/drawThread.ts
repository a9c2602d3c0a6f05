// A thread of the drawing pool: draws the pictures the request loop asks for, one at a time.
import { parentPort } from 'node:worker_threads';

import { namePng, type PictureKind } from './png';

type Ask = { seq: number; kind: PictureKind; name: string; n: number };

parentPort!.on('message', ({ seq, kind, name, n }: Ask) => {
  try {
    parentPort!.postMessage({ seq, png: namePng(kind, name, n) });
  } catch (error) {
    parentPort!.postMessage({ seq, error: (error as Error).message });
  }
});
