import { Platform } from 'react-native';

import { APP_VERSION } from '../api/version';
import { crashFile } from './crashFile';

/** How the error reached the app's last line. */
export type CrashKind = 'render' | 'fatal' | 'promise';

/** One crash as the device keeps it, and as support receives it. */
export type CrashRecord = {
  time: string;
  kind: CrashKind;
  version: string;
  platform: string;
  /** The route on screen (its name only, never its parameters). */
  screen: string | null;
  name: string;
  message: string;
  /** The call frames, then React's component frames for a render error. */
  stack: string[];
};

/** The newest records kept; an older one goes when a new one comes. */
export const KEPT_RECORDS = 10;
const MAX_FRAMES = 40;
const MAX_MESSAGE = 300;
const CUT = '…';

// An error's text may carry what the app was handling: a mobile number, a one-time code, a
// token, a customer's name or address. What could be one is cut out; an engine's own message
// ("undefined is not a function") stays readable.
const PERSONAL: RegExp[] = [
  /\bBearer\s+\S+/gi,
  /[^\s@'"<>()]+@[^\s@'"<>()]+\.[A-Za-z]{2,}/g,
  // a token or key: a long run of letters with digits, as base64 and URL-safe tokens are (a
  // long name in code has no digit)
  /(?=[\w+-]*\d)(?=[\w+-]*[A-Za-z])[\w+-]{20,}=*/g,
  // mobile numbers, codes, ids, amounts, in Latin, Persian or Arabic-Indic digits
  /[0-9\u06F0-\u06F9\u0660-\u0669][0-9\u06F0-\u06F9\u0660-\u0669\s,.\-٬]{2,}[0-9\u06F0-\u06F9\u0660-\u0669]/g,
  // Persian text: names, addresses, a shop's title
  /[\u0600-\u06FF\u200C]+(?:[\s\u200C]+[\u0600-\u06FF\u200C]+)*/g,
];

/** A text with whatever could be personal cut out. */
export function scrub(text: string): string {
  return PERSONAL.reduce((out, pattern) => out.replace(pattern, CUT), text).replace(
    /…(?:[\s\u200C]*…)+/g,
    CUT,
  );
}

// A call frame as Hermes and JSC print it ("at f (index.android.bundle:1:2)", "f@file:1:2"),
// or a component frame as React prints it ("at Screen (…)", "in Screen"). Its code location
// stays whole, for the source map; the rest is scrubbed like a message.
const FRAME = /^(?:at|in)\s|@\S*:\d+:\d+$/;
const LOCATION = /(\s*\((?:address at )?[^()\s]*:\d+:\d+\)|@[^\s@]*:\d+:\d+)$/;

/** The frame lines of a stack; the lines that repeat the message are left out. */
function frames(stack: string | null | undefined): string[] {
  return (stack ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => FRAME.test(line))
    .map((line) => {
      const location = LOCATION.exec(line)?.[1] ?? '';
      return (scrub(line.slice(0, line.length - location.length)) + location).slice(0, 300);
    });
}

/**
 * The record of `error` as it reached the app: name, message and frames with whatever could
 * be personal cut out, the screen, the app version and the time. A thrown value that is not
 * an Error is told by its kind only, never its fields.
 */
export function crashRecord(
  error: unknown,
  kind: CrashKind,
  { screen = null, componentStack, now = new Date() }: CrashContext = {},
): CrashRecord {
  const isError = error instanceof Error;
  const message = isError
    ? error.message
    : typeof error === 'string'
      ? error
      : Object.prototype.toString.call(error);
  return {
    time: now.toISOString(),
    kind,
    version: APP_VERSION,
    platform: `${Platform.OS} ${String(Platform.Version ?? '')}`.trim(),
    screen: screen && /^\w{1,60}$/.test(screen) ? screen : null,
    name: isError && /^\w{1,60}$/.test(error.name) ? error.name : 'Error',
    message: scrub(message).slice(0, MAX_MESSAGE),
    stack: [...frames(isError ? error.stack : null), ...frames(componentStack)].slice(
      0,
      MAX_FRAMES,
    ),
  };
}

export type CrashContext = { screen?: string | null; componentStack?: string | null; now?: Date };

/** The kept records, oldest first; none when there is no file or it cannot be read. */
export function crashRecords(): CrashRecord[] {
  try {
    const text = crashFile.read();
    const records: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(records) ? (records as CrashRecord[]) : [];
  } catch {
    return [];
  }
}

/**
 * Keeps the record of `error` with the last ones, written at once: a release build may not get
 * another chance. A failure to write never adds a second crash.
 */
export function keepCrashRecord(error: unknown, kind: CrashKind, context?: CrashContext): void {
  try {
    const kept = [...crashRecords(), crashRecord(error, kind, context)].slice(-KEPT_RECORDS);
    crashFile.write(JSON.stringify(kept));
  } catch {
    // nothing more can be done from here
  }
}

/** The records as the text handed to the share sheet, newest first. */
export function crashReport(records: CrashRecord[]): string {
  const blocks = [...records]
    .reverse()
    .map((r) =>
      [
        `${r.time} · ${r.kind} · ${r.screen ?? '-'} · ${r.version} · ${r.platform}`,
        `${r.name}: ${r.message}`,
        ...r.stack.map((frame) => `  ${frame}`),
      ].join('\n'),
    );
  return [`korvelapp ${APP_VERSION}: ${records.length} crash records`, ...blocks].join('\n\n');
}
