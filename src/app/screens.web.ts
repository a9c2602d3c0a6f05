// The web: the screens a start can go to first come with the first bundle; the others in one
// chunk of their own (laterScreens), fetched once a first screen is up and its pictures are
// in, or when one of them is shown before that. One chunk, not one per screen: what several chunks share would move
// into a common chunk that the page loads up front.
import type { ComponentType } from 'react';

import { ROUTE_NAMES } from '../routes/table';
import { firstScreens } from './firstScreens';
import { firstPicturesIn } from '../session/startUp';
import { lazyScreen } from './lazyScreen';
import type { ScreenTable } from './screenTable';

type Later = (typeof import('./laterScreens'))['laterScreens'];
let fetching: Promise<Later> | undefined;
let arrived: Later | undefined;
// A fetch that failed (no connection) is forgotten, so the next screen shown fetches again.
const load = () =>
  (fetching ??= import('./laterScreens').then(
    (chunk) => (arrived = chunk.laterScreens),
    (error: unknown) => {
      fetching = undefined;
      throw error;
    },
  ));

// pictures that never settle (a stalled link) hold the prefetch back no longer than this
const PICTURES_AT_MOST_MS = 5000;

/**
 * Fetches the later screens once the first screen has drawn and the pictures of its tiles are
 * in and drawn (on a slow link the chunk would hold them back); at most once. Not left to an idle moment:
 * a slow link leaves the processor idle long before the pictures come.
 */
export function prefetchLaterScreens(): void {
  if (fetching) return;
  const atMost = new Promise((resolve) => setTimeout(resolve, PICTURES_AT_MOST_MS));
  void Promise.race([firstPicturesIn(), atMost]).then(() => {
    // after the frame that draws the pictures, not beside it
    requestAnimationFrame(() =>
      setTimeout(() => {
        // a prefetch that fails is left to the screen that needs the code
        if (!fetching) void load().catch(() => undefined);
      }),
    );
  });
}

type Screen = ComponentType<object>;

/**
 * A later screen: drawn at once when the chunk is in, else once it has come. The stand-in
 * takes the very props of the screen it stands for.
 */
const later = <K extends keyof Later>(name: K) =>
  lazyScreen<object>(
    () => load().then((m) => m[name] as Screen),
    () => arrived?.[name] as Screen | undefined,
  ) as unknown as Later[K];

const isFirst = (name: string): name is keyof typeof firstScreens => name in firstScreens;

/** Every route that the first bundle has no screen for stands for one of the later chunk. */
export const SCREENS = Object.fromEntries(
  ROUTE_NAMES.map((name) => [
    name,
    isFirst(name) ? firstScreens[name] : later(name as keyof Later),
  ]),
) as ScreenTable;
