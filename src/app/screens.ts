// Every screen of the route table. Phones (and jest) load them all with the bundle;
// screens.web.ts loads the later ones lazily.
import { firstScreens } from './firstScreens';
import { laterScreens } from './laterScreens';
import type { ScreenTable } from './screenTable';

export const SCREENS = { ...firstScreens, ...laterScreens } satisfies ScreenTable;

/** The web fetches the later screens once a first screen is up; phones have them already. */
export function prefetchLaterScreens(): void {}
