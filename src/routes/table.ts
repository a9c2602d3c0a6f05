/**
 * Every screen of the app, once: its group, its parameters, its address, its title (the header bar's and the web page's) and what its header and back
 * button do. The navigators, the browser's addresses, the header bar, the journeys and the
 * screen tests all read it from here. Plain data: no React, no navigation library.
 */
import appConfig from '../../app.json';
import type { Order } from '../api/records';

/** The two stacks; the splash screen stands alone before them. */
export type RouteGroup = 'AuthStack' | 'MainStackDrawer';

/** What back does where it does not close one screen. */
export type BackRule =
  /** The screen cannot be left backwards; the phone says why. */
  | { refused: string }
  /** Back goes to the categories, whatever stands between. */
  | { to: 'Home' };

type Facts<P> = {
  /**
   * The address of the screen; the same for every user, it names nothing private. A part
   * `:name` is the parameter of that name, a positive whole number (an id); without it the
   * part is left out.
   */
  path: string;
  /** The address's parameters, where the screen's own are not ids (a whole record). */
  ids?: (params: Partial<P> | undefined) => Record<string, unknown>;
  /**
   * What a reload at this address opens: the screen over Home, or over the screens `over`
   * names (`withCart`: only while the cart has lines, else those screens alone); `as`, a
   * screen in its place, for one that a reload cannot bring back as it was.
   */
  reload?: { over: string[]; withCart?: true } | { as: string };
  /** The header bar's title and the web page's; the app's name where none is given. */
  title?: string | ((params: Partial<P> | undefined) => string | undefined);
  /** The header bar shows no cart button. */
  noCart?: true;
  back?: BackRule;
  /** Only carries the parameters' type. */
  params?: P;
};

/** A route's facts with the type of its parameters (`undefined`: none). */
const route = <P extends object | undefined = undefined>(facts: Facts<P>) => facts;

/** A positive whole number as an address part, else nothing: addresses carry only ids. */
const id = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? `/${value}` : '';

/** The parts `:name` of an address pattern. */
const PARAM_PART = /\/:(\w+)/g;

/** The app's name as installed, the web page's title on the screens without one of their own. */
export const APP_NAME = appConfig.expo.web.name;

/** The sign-in screens; the first is where the group starts. */
const AUTH = {
  GetMobile: route({ path: '/login' }),
  VerifyCode: route({ path: '/login/code' }),
  GetUserInfo: route({ path: '/login/profile' }),
  ChooseUser: route({
    path: '/login/customer',
    back: { refused: 'شماره کاربر مورد نظر برای ورود را انتخاب نمایید' },
  }),
};

/** The main screens, under the header bar and the side menu; Home first. */
const MAIN = {
  Home: route({ path: '/categories', title: 'لیست دسته\u200cبندی محصولات' }),
  // a reload knows the category by its id only; the screen finds its name
  SelectProduct: route<{ categoryId?: number; categoryName?: string; panel?: number } | undefined>({
    path: '/categories/:categoryId',
    title: (p) => p?.categoryName ?? '',
  }),
  Search: route<{ panel?: number } | undefined>({ path: '/search', title: 'جستجوی محصولات' }),
  Cart: route({ path: '/cart', title: 'سبد خرید' }),
  CompleteCart: route({
    path: '/checkout',
    title: 'ارسال سفارش',
    // as the cart's own button, off while the cart is empty
    reload: { over: ['Cart'], withCart: true },
  }),
  // it can stand over the checkout; back from it means the categories
  // set by a confirmed delivery: the list shows that order as the server now has it; by a
  // placed order (when it was placed): the list marks it as new
  OrdersList: route<{ deliveredOrderId?: number; placedAt?: number } | undefined>({
    path: '/orders',
    title: 'لیست سفارشات',
    back: { to: 'Home' },
  }),
  // the code typed here answers a request of the list's; after a reload the list asks again
  ConfirmOrder: route<{ orderId: number }>({
    path: '/orders/:orderId/confirm',
    title: 'تایید تحویل سفارش',
    noCart: true,
    reload: { as: 'OrdersList' },
  }),
  // the list hands over the whole order; after a reload the screen has its id only, and
  // finds the order among the user's own
  OrderDetails: route<{ orderData?: Order; orderId?: number }>({
    path: '/orders/:orderId',
    ids: (p) => ({ orderId: p?.orderData?.id ?? p?.orderId }),
    title: 'جزییات سفارش',
    reload: { over: ['OrdersList'] },
  }),
  EditProfile: route({
    path: '/profile',
    title: 'مشخصات کاربری',
    noCart: true,
  }),
};

export const ROUTES = { ...AUTH, ...MAIN };

type Table = typeof ROUTES;
export type AppRoute = keyof Table;
export type ParamsOf<R extends AppRoute> = R extends AppRoute
  ? Table[R] extends Facts<infer P>
    ? P
    : never
  : never;
export type AuthRoute = keyof typeof AUTH;
export type MainRoute = keyof typeof MAIN;
export type RoutesOf<G extends RouteGroup> = G extends 'AuthStack' ? AuthRoute : MainRoute;

const facts = ROUTES as Record<string, Facts<object | undefined> | undefined>;

export const ROUTE_NAMES = Object.keys(ROUTES) as AppRoute[];

export function isRoute(name: string): name is AppRoute {
  return facts[name] !== undefined;
}

export function routesOf<G extends RouteGroup>(group: G): RoutesOf<G>[] {
  return Object.keys(group === 'AuthStack' ? AUTH : MAIN) as RoutesOf<G>[];
}

export const groupOf = (name: AppRoute): RouteGroup =>
  name in AUTH ? 'AuthStack' : 'MainStackDrawer';

/** Where a group starts. */
export const firstRouteOf = (group: RouteGroup): AppRoute => routesOf(group)[0];

/** The address of a screen: "/" for the splash screen and anything unknown. */
export function pathOf(name: string, params?: object): string {
  const route = facts[name];
  if (!route) return '/';
  const values = (route.ids?.(params) ?? params ?? {}) as Record<string, unknown>;
  return route.path.replace(PARAM_PART, (_part, key: string) => id(values[key]));
}

/** A screen's address pattern (`/orders/:orderId`) and the names of its parameters. */
export function addressPatternOf(name: AppRoute): { pattern: string; params: string[] } {
  const pattern = facts[name]!.path;
  return { pattern, params: [...pattern.matchAll(PARAM_PART)].map((m) => m[1]) };
}

export type ReloadRule = { over: MainRoute[]; withCart?: true } | { as: MainRoute };

/** What a reload at the screen's address opens (see `reload` above). */
export function reloadOf(name: string): ReloadRule | undefined {
  return facts[name]?.reload as ReloadRule | undefined;
}

/** The screen's title, or undefined for one that has none (the sign-in screens). */
export function titleOf(name: string, params?: object): string | undefined {
  const title = facts[name]?.title;
  return typeof title === 'function' ? title(params) : title;
}

/**
 * The product whose panel is open over a screen (the screen's `panel` parameter): back closes
 * it before it closes the screen.
 */
export function panelOf(params: object | undefined): number | undefined {
  const panel = (params as { panel?: unknown } | undefined)?.panel;
  return typeof panel === 'number' ? panel : undefined;
}

export function backRuleOf(name: string): BackRule | undefined {
  return facts[name]?.back;
}

export const showsCart = (name: string): boolean => !facts[name]?.noCart;
