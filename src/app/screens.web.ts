// The web: the screens a start can go to first come with the first bundle; the others in one
// chunk of their own (laterScreens), fetched once a first screen is up, or when one of them
// is shown before that. One chunk, not one per screen: what several chunks share would move
// into a common chunk that the page loads up front.
import { lazyScreen } from './lazyScreen';

export { default as GetMobile } from '../screens/auth/GetMobile';
export { default as Home } from '../screens/catalog/Home';

type Later = typeof import('./laterScreens');
let later: Promise<Later> | undefined;
let arrived: Later | undefined;
// A fetch that failed (no connection) is forgotten, so the next screen shown fetches again.
const load = () =>
  (later ??= import('./laterScreens').then(
    (screens) => (arrived = screens),
    (error: unknown) => {
      later = undefined;
      throw error;
    },
  ));

/**
 * Fetches the later screens right after the first screen has drawn; at most once. Not left to
 * an idle moment: a tap soon after the first screen would find them missing, and React keeps
 * the busy indicator it then shows for at least 300 ms.
 */
export function prefetchLaterScreens(): void {
  if (later) return;
  // a prefetch that fails is left to the screen that needs the code
  setTimeout(() => void load().catch(() => undefined), 0);
}

// Each drawn at once when the chunk is in, else once it has come.
export const ChooseUser = lazyScreen(
  () => load().then((m) => m.ChooseUser),
  () => arrived?.ChooseUser,
);
export const EditProfile = lazyScreen(
  () => load().then((m) => m.EditProfile),
  () => arrived?.EditProfile,
);
export const GetUserInfo = lazyScreen(
  () => load().then((m) => m.GetUserInfo),
  () => arrived?.GetUserInfo,
);
export const VerifyCode = lazyScreen(
  () => load().then((m) => m.VerifyCode),
  () => arrived?.VerifyCode,
);
export const Cart = lazyScreen(
  () => load().then((m) => m.Cart),
  () => arrived?.Cart,
);
export const CompleteCart = lazyScreen(
  () => load().then((m) => m.CompleteCart),
  () => arrived?.CompleteCart,
);
export const SelectProduct = lazyScreen(
  () => load().then((m) => m.SelectProduct),
  () => arrived?.SelectProduct,
);
export const ConfirmOrder = lazyScreen(
  () => load().then((m) => m.ConfirmOrder),
  () => arrived?.ConfirmOrder,
);
export const OrderDetails = lazyScreen(
  () => load().then((m) => m.OrderDetails),
  () => arrived?.OrderDetails,
);
export const OrdersList = lazyScreen(
  () => load().then((m) => m.OrdersList),
  () => arrived?.OrdersList,
);
