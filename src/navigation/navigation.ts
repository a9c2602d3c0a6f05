import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { screenChanged, setScreenInFront, stepMovesOn } from '../notices/channel';
import { startBrowserHistory } from './browserHistory';
import { screenInFront } from './startAddress';
import { firstRouteOf, groupOf, isRoute, type RouteGroup } from '../routes/table';
import type { AppRoute, ParamsOf, RootParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootParamList>();

// A screen can ask to move before the container is ready (the splash screen's first effect);
// such moves run as soon as it is.
let pending: (() => void)[] = [];
let stopNoticeScreens: (() => void) | undefined;
let stopNotingScreens: (() => void) | undefined;

/** Given to the NavigationContainer's `onReady`. */
export function onNavigationReady(): void {
  // On the web the address and the browser's back button follow the screens from here on.
  startBrowserHistory({
    ref: navigationRef,
    pushRoute: (name, params) => pushRoute(name, params as never),
  });
  // Notices that wait for a screen which the user has left are dropped. While a group that
  // was switched to is being laid out its screen is not known yet.
  // (and none once the container has gone, as after the app's root has been taken down)
  setScreenInFront(() => {
    if (!navigationRef.isReady()) return undefined;
    const route = navigationRef.getCurrentRoute();
    return route && isRoute(route.name) ? route.key : undefined;
  });
  stopNoticeScreens?.();
  stopNoticeScreens = navigationRef.addListener('state', screenChanged);
  // a phone's next start opens the screen in front
  stopNotingScreens?.();
  stopNotingScreens = navigationRef.addListener('state', () => {
    const route = navigationRef.getCurrentRoute();
    if (route) screenInFront(route.name, route.params);
  });
  const moves = pending;
  pending = [];
  moves.forEach((move) => move());
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The live stack of a group: AuthStack itself, or the stack inside the drawer. */
function stackOf(group: string, groupState: AnyState | undefined): AnyState | undefined {
  if (!groupState) return undefined;
  if (group === 'AuthStack') return groupState;
  const inner = groupState.routes.find((r) => r.name === 'MainStack');
  return inner?.state as AnyState | undefined;
}

/** Screens to open in one go, bottom first. */
export type Opening = { name: AppRoute; params?: object }[];

function groupWith(group: RouteGroup, routes: Opening) {
  const stack = { index: routes.length - 1, routes };
  if (group === 'AuthStack') return { name: group, state: stack };
  return { name: group, state: { index: 0, routes: [{ name: 'MainStack', state: stack }] } };
}

function freshGroup<R extends AppRoute>(name: R, params: ParamsOf<R> | undefined) {
  const group = groupOf(name);
  const first = firstRouteOf(group);
  const routes: Opening = [{ name: first }];
  if (name !== first) routes.push({ name, params: params as object | undefined });
  else if (params) routes[0].params = params as object;
  return groupWith(group, routes);
}

/** Starts the group of the screens afresh with exactly these screens, its first one first. */
export function openScreens(screens: Opening): void {
  stepMovesOn();
  if (!navigationRef.isReady()) {
    pending.push(() => openScreens(screens));
    return;
  }
  const group = groupOf(screens[0].name);
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [groupWith(group, screens)] } as never),
  );
}

/**
 * Goes to a route by name, from anywhere (late replies included):
 * - in the current stack, a screen of that route already there is returned to (the screens
 *   above it close, params merge); otherwise a new one opens on top;
 * - a route of another group discards the current group and starts the other afresh at its
 *   first route, with the target on top.
 */
export function navigateTo<R extends AppRoute>(name: R, params?: ParamsOf<R>): void {
  // a notice sent by the step that asked for this move is shown where it lands
  stepMovesOn();
  if (!navigationRef.isReady()) {
    pending.push(() => navigateTo(name, params));
    return;
  }
  const root = navigationRef.getRootState();
  if (!root) return;
  const current = root.routes[root.index ?? 0];
  const group = groupOf(name);
  if (current?.name === group) {
    const stack = stackOf(group, current.state as AnyState | undefined);
    if (stack?.key) {
      const there = stack.routes.some((r) => r.name === name);
      const action = there
        ? StackActions.popTo(name, params as object | undefined, { merge: true })
        : StackActions.push(name, params as object | undefined);
      navigationRef.dispatch({ ...action, target: stack.key });
      return;
    }
  }
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [freshGroup(name, params)] } as never),
  );
}

/** Opens a new screen of the route on top of the current stack, even if one is there. */
export function pushRoute<R extends AppRoute>(name: R, params?: ParamsOf<R>): void {
  if (!navigationRef.isReady()) return;
  stepMovesOn();
  const root = navigationRef.getRootState();
  if (!root) return;
  const current = root.routes[root.index ?? 0];
  const stack = current && stackOf(current.name, current.state as AnyState | undefined);
  if (current?.name !== groupOf(name) || !stack?.key) {
    navigateTo(name, params);
    return;
  }
  navigationRef.dispatch({
    ...StackActions.push(name, params as object | undefined),
    target: stack.key,
  });
}

type ScreenNavigation = {
  getState(): { routes: { key: string }[] };
  goBack(): void;
};

/**
 * Goes back one screen from the given screen. When that screen has already left its stack
 * (a late reply), nobody is moved.
 */
export function goBackFrom(navigation: ScreenNavigation, routeKey: string): void {
  try {
    if (navigation.getState().routes.some((r) => r.key === routeKey)) {
      stepMovesOn();
      navigation.goBack();
    }
  } catch {
    // the screen's navigator is gone with it
  }
}
