// The web: the screens a start can go to first come with the first bundle; the others in one
// chunk of their own (laterScreens), fetched once a first screen is up, or when one of them
// is shown before that. One chunk, not one per screen: what several chunks share would move
// into a common chunk that the page loads up front.
import { lazyScreen } from './lazyScreen';

export { default as GetMobile } from '../screens/auth/GetMobile';
export { default as Home } from '../screens/catalog/Home';

type Later = typeof import('./laterScreens');
let later: Promise<Later> | undefined;
// A fetch that failed (no connection) is forgotten, so the next screen shown fetches again.
const load = () =>
  (later ??= import('./laterScreens').catch((error: unknown) => {
    later = undefined;
    throw error;
  }));

/** Fetches the later screens when the page is next idle; at most once. */
export function prefetchLaterScreens(): void {
  if (later) return;
  // a prefetch that fails is left to the screen that needs the code
  const start = () => void load().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 0);
}

export const ChooseUser = lazyScreen(() => load().then((m) => m.ChooseUser));
export const EditProfile = lazyScreen(() => load().then((m) => m.EditProfile));
export const GetUserInfo = lazyScreen(() => load().then((m) => m.GetUserInfo));
export const VerifyCode = lazyScreen(() => load().then((m) => m.VerifyCode));
export const Cart = lazyScreen(() => load().then((m) => m.Cart));
export const CompleteCart = lazyScreen(() => load().then((m) => m.CompleteCart));
export const SelectProduct = lazyScreen(() => load().then((m) => m.SelectProduct));
export const ConfirmOrder = lazyScreen(() => load().then((m) => m.ConfirmOrder));
export const OrderDetails = lazyScreen(() => load().then((m) => m.OrderDetails));
export const OrdersList = lazyScreen(() => load().then((m) => m.OrdersList));
