// Every screen of the navigation map. Phones (and jest) load them all with the bundle;
// screens.web.ts loads the later ones lazily.
export { default as GetMobile } from '../screens/auth/GetMobile';
export { default as Home } from '../screens/catalog/Home';
export * from './laterScreens';

/** The web fetches the later screens once a first screen is up; phones have them already. */
export function prefetchLaterScreens(): void {}
