// npm run bench — one table of figures, each beside a baseline measured in this same run
// (absolute times on a shared machine are noise):
// - gzip bytes of the JS that index.html loads first, and of all the web build's JS, against
//   a blank Expo web app built here from the same packages;
// - cold start in headless Chromium, navigation start → category grid shown for a signed-in
//   user, against the blank app's first contentful paint (medians, runs interleaved), and the
//   font bytes that start downloads;
// - on a cheap phone's profile (CPU ×4, 150 ms round trip, 1.6 Mb/s), both apps served
//   precompressed: largest contentful paint, all visible tiles with their pictures against the
//   blank's first paint, the scripts fetched before the first tile (from the network log),
//   bytes on the wire for the first screen, and a repeat visit's first paint;
// - the figures of `npm run bench:ui` and `npm run bench:server`, run after the above.
// `npm run bench -- --json` prints the same figures as one JSON object on the last line.
// A benchmark that prints figures, not a test: nothing here passes or fails.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { signInOverApi } from '../e2e/harness';
import { startServer } from '../server/server';
import { ensureWebBuild } from '../server/webBuild';
import { buildBlank } from './bench/blank';
import { coldStarts } from './bench/coldStart';
import { figure, printTable, toJson, type Figure } from './bench/figures';
import { runOther, serverTable } from './bench/others';
import { precompress } from '../server/webFinish';
import { gzipOfPaths, slowPhoneStarts } from './bench/slowPhone';
import { jsSizes, serveCompressed } from './bench/webFiles';

const REPO = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 5);
const MOBILE = '09120000002';
const JSON_OUT = process.argv.includes('--json');
// With --json, stdout carries the figure set alone; the table and the notes go to stderr.
const say = JSON_OUT ? (line: string) => console.error(line) : (line: string) => console.log(line);

async function startFigures(blankDir: string): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-start-'));
  const server = await startServer({
    dataDir,
    port: 0,
    webRoot: path.join(REPO, 'dist'),
    print: () => undefined,
  });
  const blank = await serveCompressed(blankDir);
  try {
    const token = await signInOverApi(server, MOBILE);
    const stored = JSON.stringify({ mobile: MOBILE, token, isLogin: true });
    const r = await coldStarts({
      oursUrl: `${server.url}/`,
      blankUrl: `${blank.url}/`,
      stored,
      runs: RUNS,
    });
    say(`Slow-phone starts (median of ${SLOW_RUNS})…`);
    const slow = await slowPhoneStarts({
      oursUrl: `${server.url}/`,
      blankUrl: `${blank.url}/`,
      stored,
      runs: SLOW_RUNS,
    });
    const ms = Math.round;
    say(`  scripts before the first tile: ${slow.ours.scriptsBefore.join(', ')}`);
    return [
      figure(
        'slow phone ms: largest contentful paint ÷ blank',
        ms(slow.ours.lcp),
        ms(slow.blank.lcp),
      ),
      figure(
        'slow phone ms: all visible tiles with pictures ÷ blank first paint',
        ms(slow.ours.allTiles),
        ms(slow.blank.fcp),
      ),
      figure(
        'slow phone ms: repeat visit first paint ÷ blank first paint',
        ms(slow.ours.repeatFcp),
        ms(slow.blank.fcp),
      ),
      figure(
        'first-load JS, gzip bytes: scripts fetched before the first tile ÷ blank',
        gzipOfPaths(path.join(REPO, 'dist'), slow.ours.scriptsBefore),
        gzipOfPaths(blankDir, slow.blank.scriptsBefore),
      ),
      figure(
        'bytes on the wire for the first screen (slow phone) ÷ blank',
        slow.ours.wireBytes,
        slow.blank.wireBytes,
      ),
      figure(
        'cold start ms: category grid ÷ blank first paint',
        Math.round(r.ours.ms),
        Math.round(r.blank.ms),
      ),
      figure(
        'web fonts downloaded by the first screen, bytes',
        r.ours.fontBytes,
        r.blank.fontBytes,
      ),
    ];
  } finally {
    await blank.close();
    // The server's close waits for an unref'd worker; keep the process up until it is done.
    const hold = setInterval(() => undefined, 1000);
    await server.close().finally(() => clearInterval(hold));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const figures: Figure[] = [];
  const notes: string[] = [];
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-'));
  try {
    say('Building the web app and a blank Expo app…');
    const [, blankWeb] = await Promise.all([
      ensureWebBuild(REPO, () => undefined),
      buildBlank(REPO, work),
    ]);
    precompress(blankWeb);
    const ours = jsSizes(path.join(REPO, 'dist'));
    const blank = jsSizes(blankWeb);
    figures.push(
      figure('web JS loaded first by index.html, gzip bytes', ours.firstLoad, blank.firstLoad),
      figure('web JS in all, gzip bytes', ours.all, blank.all),
    );

    say(`Cold starts in Chromium (median of ${RUNS})…`);
    figures.push(...(await startFigures(blankWeb)));

    say('npm run bench:ui, npm run bench:server…');
    for (const other of [
      await runOther(REPO, 'bench:ui', () => []),
      await runOther(REPO, 'bench:server', serverTable),
    ]) {
      figures.push(...other.figures);
      notes.push(...other.notes);
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  printTable(figures, `npm run bench — cold starts: median of ${RUNS}, Chromium headless`, say);
  for (const note of notes) say(`\n${note}`);
  if (JSON_OUT) console.log(JSON.stringify(toJson(figures)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
