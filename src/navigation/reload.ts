import {
  findFocusedRoute,
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import {
  addressPatternOf,
  groupOf,
  isRoute,
  reloadOf,
  routesOf,
  type AppRoute,
  type RouteGroup,
} from '../routes/table';
import type { RootState } from '../store/state';
import { selectCartLines } from '../store/selectors';
import { navigateTo, openScreens, type Opening } from './navigation';
import type { RootParamList } from './routes';
import { takeStartAddress } from './startAddress';

function screensOf(group: RouteGroup): PathConfigMap<object> {
  return Object.fromEntries(
    routesOf(group).map((name) => {
      const { pattern, params } = addressPatternOf(name);
      // addresses carry ids only, and ids are numbers
      const parse = Object.fromEntries(params.map((key) => [key, Number]));
      return [name, { path: pattern.slice(1), parse }];
    }),
  );
}

/** react-navigation's linking config, read off the route table: every screen at its address. */
export const LINKING_CONFIG: NonNullable<LinkingOptions<RootParamList>['config']> = {
  screens: {
    AuthStack: { screens: screensOf('AuthStack') },
    MainStackDrawer: { screens: { MainStack: { screens: screensOf('MainStackDrawer') } } },
  },
};

const isId = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value > 0;

/** The screen an address names, with the ids it holds; none for an address of no screen. */
export function screenAt(address: string): { name: AppRoute; params?: object } | undefined {
  let state;
  try {
    state = getStateFromPath(address, LINKING_CONFIG as never);
  } catch {
    return undefined;
  }
  const route = state && findFocusedRoute(state);
  if (!route || !isRoute(route.name)) return undefined;
  // only the ids of the address's own parts: a query string adds nothing
  const given = (route.params ?? {}) as Record<string, unknown>;
  const keys = addressPatternOf(route.name).params;
  if (!keys.every((key) => isId(given[key]))) return undefined;
  const params = keys.length ? Object.fromEntries(keys.map((key) => [key, given[key]])) : undefined;
  return { name: route.name, params };
}

/**
 * The main screens a reload at `address` opens, Home first, as this sign-in can reach them;
 * none for an address of no screen or of a sign-in screen (their state belongs to a sign-in
 * that is over or to come).
 */
export function screensAt(address: string, state: RootState): Opening | undefined {
  const screen = screenAt(address);
  if (!screen || groupOf(screen.name) !== 'MainStackDrawer') return undefined;
  const home = { name: 'Home' as const };
  if (screen.name === 'Home') return [home];
  const rule = reloadOf(screen.name);
  if (rule && 'as' in rule) return rule.as === 'Home' ? [home] : [home, { name: rule.as }];
  const under = [home, ...(rule?.over ?? []).map((name) => ({ name }))];
  if (rule?.withCart && selectCartLines(state).length === 0) return under;
  return [...under, screen];
}

/**
 * Start-up's move to the first screen. On the web, when start-up opens Home, the address the
 * page was opened at (a reload, a pasted link) opens instead where this sign-in can reach it;
 * the address is then used up, so later moves to Home are the user's.
 */
export function openFirstScreen(destination: AppRoute, state: RootState): void {
  const address = destination === 'Home' ? takeStartAddress() : undefined;
  const screens = address ? screensAt(address, state) : undefined;
  if (screens && screens.length > 1) openScreens(screens);
  else navigateTo(destination);
}
