// The web: the screens a start can go to first come with the first bundle; the others in one
// chunk of their own (laterScreens), fetched once a first screen is up and its pictures are
// in, or when one of them is shown before that. One chunk, not one per screen: what several chunks share would move
// into a common chunk that the page loads up front.
import type { ComponentType } from 'react';

import { firstPicturesIn } from '../session/startUp';
import { lazyScreen } from './lazyScreen';

export { default as GetMobile } from '../screens/auth/GetMobile';
export { default as Home } from '../screens/catalog/Home';

type Later = typeof import('./laterScreens');
let fetching: Promise<Later> | undefined;
let arrived: Later | undefined;
// A fetch that failed (no connection) is forgotten, so the next screen shown fetches again.
const load = () =>
  (fetching ??= import('./laterScreens').then(
    (screens) => (arrived = screens),
    (error: unknown) => {
      fetching = undefined;
      throw error;
    },
  ));

// pictures that never settle (a stalled link) hold the prefetch back no longer than this
const PICTURES_AT_MOST_MS = 5000;

/**
 * Fetches the later screens once the first screen has drawn and the pictures of its tiles are
 * in (on a slow link the chunk would hold them back); at most once. Not left to an idle moment:
 * a slow link leaves the processor idle long before the pictures come.
 */
export function prefetchLaterScreens(): void {
  if (fetching) return;
  const atMost = new Promise((resolve) => setTimeout(resolve, PICTURES_AT_MOST_MS));
  void Promise.race([firstPicturesIn(), atMost]).then(() => {
    // a prefetch that fails is left to the screen that needs the code
    if (!fetching) void load().catch(() => undefined);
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

export const ChooseUser = later('ChooseUser');
export const EditProfile = later('EditProfile');
export const GetUserInfo = later('GetUserInfo');
export const VerifyCode = later('VerifyCode');
export const Cart = later('Cart');
export const CompleteCart = later('CompleteCart');
export const Search = later('Search');
export const SelectProduct = later('SelectProduct');
export const ConfirmOrder = later('ConfirmOrder');
export const OrderDetails = later('OrderDetails');
export const OrdersList = later('OrdersList');
