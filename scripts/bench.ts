// npm run bench — one table of figures, each beside a baseline measured in this same run
// (absolute times on a shared machine are noise); the blank app is the SDK's blank TypeScript
// template, built here from the same packages and bundler flags and served as ours is
// (precompressed, by @fastify/static):
// - on a cheap phone's profile (CPU ×4, 150 ms round trip, 1.6 Mb/s down, 750 kb/s up), cold
//   in a fresh context, ours signed in: the first category tile with its picture and all
//   visible tiles with theirs, each against the blank's first paint; bytes on the wire for the
//   first screen, and the JS on the wire before the first tile (the blank: before its first
//   paint), against the blank's; a repeat visit's first tile against the blank's repeat first
//   paint; the largest contentful paint, which for ours is the launch logo that index.html
//   draws before any script (not app content);
// - unthrottled: the first tile against the blank's first paint, and the font bytes;
// - gzip bytes of the web JS that index.html loads first and of all of it; the first bundle's
//   minified bytes by package (from its source map, printed below the table);
// - the Android export (Hermes bytecode): bytes and modules against the blank's, and against
//   ours before tree shaking (kept below 1.5× of it);
// - the figures of `npm run bench:ui` and `npm run bench:server`, run after the above.
// `npm run bench -- --json` prints the same figures as one JSON object on the last line.
// A benchmark that prints figures, not a test: nothing here passes or fails.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { signInOverApi } from '../e2e/harness';
import { startServer } from '../server/server';
import { ensureWebBuild, runExpo } from '../server/webBuild';
import { precompress } from '../server/webFinish';
import { ANDROID_BEFORE, ANDROID_GROWTH_LIMIT, androidBundles } from './bench/android';
import { buildBlank } from './bench/blank';
import { bundlesByPackage, packageLines } from './bench/bundleMap';
import { coldStarts } from './bench/coldStart';
import { figure, printTable, toJson, type Figure } from './bench/figures';
import { runOther, serverTable } from './bench/others';
import { slowPhoneStarts } from './bench/slowPhone';
import { timelineLines } from './bench/timeline';
import { firstLoadScripts, jsSizes, serveCompressed } from './bench/webFiles';

const REPO = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 5);
const MOBILE = '09120000002';
const JSON_OUT = process.argv.includes('--json');
// the app's own figures alone, without bench:ui and bench:server
const APP_ONLY = process.env.BENCH_APP_ONLY === '1';
// With --json, stdout carries the figure set alone; the table and the notes go to stderr.
const say = JSON_OUT ? (line: string) => console.error(line) : (line: string) => console.log(line);

async function startFigures(blankDir: string, timeline: string[]): Promise<Figure[]> {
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
    const urls = { oursUrl: `${server.url}/`, blankUrl: `${blank.url}/`, stored };
    say(`Slow-phone starts (median of ${SLOW_RUNS})…`);
    const slow = await slowPhoneStarts({ ...urls, runs: SLOW_RUNS });
    say(`Unthrottled starts (median of ${RUNS})…`);
    const fast = await coldStarts({ ...urls, runs: RUNS });
    const ms = Math.round;
    say(`  scripts before the first tile: ${slow.ours.scriptsBefore.join(', ')}`);
    timeline.push(
      `Slow phone, ours cold, before the first tile (medians of ${SLOW_RUNS}):`,
      ...timelineLines(slow.ours.timelines),
    );
    const { ours, blank: b } = slow;
    return [
      figure(
        'slow phone ms: first category tile with its picture ÷ blank first paint',
        ms(ours.firstTile),
        ms(b.fcp),
      ),
      figure(
        'slow phone ms: all visible tiles with pictures ÷ blank first paint',
        ms(ours.allTiles),
        ms(b.fcp),
      ),
      figure('slow phone bytes on the wire, first screen ÷ blank', ours.wireBytes, b.wireBytes),
      figure(
        'slow phone bytes of JS on the wire before the first tile ÷ blank (before its first paint)',
        ours.scriptBytesBefore,
        b.scriptBytesBefore,
      ),
      figure(
        'slow phone ms: repeat visit first tile ÷ blank repeat first paint',
        ms(ours.repeatFirstTile),
        ms(b.repeatFcp),
      ),
      figure(
        'unthrottled ms: first category tile with its picture ÷ blank first paint',
        ms(fast.ours.ms),
        ms(fast.blank.ms),
      ),
      figure('slow phone ms: first paint ÷ blank first paint', ms(ours.fcp), ms(b.fcp)),
      figure(
        'slow phone ms: largest contentful paint (ours: the launch logo index.html draws before any script) ÷ blank',
        ms(ours.lcp),
        ms(b.lcp),
      ),
      figure(
        'web fonts downloaded by the first screen, bytes',
        fast.ours.fontBytes,
        fast.blank.fontBytes,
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

/** The first bundle's minified bytes by package, from an export with source maps. */
async function firstBundleByPackage(work: string): Promise<string> {
  const out = path.join(work, 'web-maps');
  // as dist/ is built (ensureWebBuild), with the maps beside
  await runExpo(REPO, ['export', '--platform', 'web', '--source-maps', '--output-dir', out], {
    env: { EXPO_PUBLIC_SERVER_ROOT: 'same-origin' },
  });
  const sums = bundlesByPackage(firstLoadScripts(out).filter((f) => fs.existsSync(`${f}.map`)));
  return ['The first bundle, minified bytes by package:', ...packageLines(sums)].join('\n');
}

async function androidFigures(work: string, blankDir: string): Promise<Figure[]> {
  const { ours, blank } = await androidBundles(REPO, work, blankDir);
  const growth = ours.bytes / ANDROID_BEFORE.bytes;
  say(
    `Android bundle ${ours.bytes} bytes, ${growth.toFixed(2)}× the ${ANDROID_BEFORE.bytes} before ` +
      `tree shaking (kept below ${ANDROID_GROWTH_LIMIT}×)`,
  );
  return [
    figure('android Hermes bundle bytes ÷ blank', ours.bytes, blank.bytes),
    figure('android bundle modules ÷ blank', ours.modules, blank.modules),
    figure(
      `android Hermes bundle bytes ÷ before tree shaking (≤ ${ANDROID_GROWTH_LIMIT}×)`,
      ours.bytes,
      ANDROID_BEFORE.bytes,
    ),
    figure('android bundle modules ÷ before tree shaking', ours.modules, ANDROID_BEFORE.modules),
  ];
}

async function main() {
  const figures: Figure[] = [];
  const notes: string[] = [];
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-'));
  const blankDir = path.join(work, 'blank');
  fs.mkdirSync(blankDir);
  try {
    say('Building the web app and the blank template…');
    const [, blankWeb] = await Promise.all([
      ensureWebBuild(REPO, () => undefined),
      buildBlank(REPO, blankDir),
    ]);
    precompress(blankWeb);
    const ours = jsSizes(path.join(REPO, 'dist'));
    const blank = jsSizes(blankWeb);
    figures.push(
      figure(
        'web JS loaded first by index.html, gzip bytes ÷ blank',
        ours.firstLoad,
        blank.firstLoad,
      ),
      figure('web JS in all, gzip bytes ÷ blank', ours.all, blank.all),
    );

    say('Starts in Chromium…');
    const timeline: string[] = [];
    figures.push(...(await startFigures(blankWeb, timeline)));
    notes.push(timeline.join('\n'));

    say('The first bundle by package, the Android exports…');
    notes.push(await firstBundleByPackage(work));
    figures.push(...(await androidFigures(work, blankDir)));

    if (!APP_ONLY) {
      say('npm run bench:ui, npm run bench:server…');
      for (const other of [
        await runOther(REPO, 'bench:ui', () => []),
        await runOther(REPO, 'bench:server', serverTable),
      ]) {
        figures.push(...other.figures);
        notes.push(...other.notes);
      }
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  printTable(
    figures,
    `npm run bench — slow phone: median of ${SLOW_RUNS}, unthrottled: median of ${RUNS}, Chromium headless; load ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
    say,
  );
  for (const note of notes) say(`\n${note}`);
  if (JSON_OUT) console.log(JSON.stringify(toJson(figures)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
