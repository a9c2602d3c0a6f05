// The web: the screens a start can go to first come with the first bundle; the others in one
// chunk of their own (laterScreens), fetched once a first screen is up, or when one of them
// is shown before that. One chunk, not one per screen: what several chunks share would move
// into a common chunk that the page loads up front.
import type { ComponentType } from 'react';

import { ROUTE_NAMES } from '../routes/table';
import { firstScreens } from './firstScreens';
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

/**
 * Fetches the later screens right after the first screen has drawn; at most once. Not left to
 * an idle moment: a tap soon after the first screen would find them missing, and React keeps
 * the busy indicator it then shows for at least 300 ms.
 */
export function prefetchLaterScreens(): void {
  if (fetching) return;
  // a prefetch that fails is left to the screen that needs the code
  setTimeout(() => void load().catch(() => undefined), 0);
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
