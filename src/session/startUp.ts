import { Image } from 'react-native';

import type { EarlyRequest } from '../api/early';
import { api } from '../api/endpoints';
import type { Category } from '../api/records';
import type { CategoriesReply } from '../api/readers';
import { categoryImageUrl } from '../api/settings';
import type { AppStore } from '../store';
import { selectTokenFor } from '../store/selectors';
import { adminInfoCame, sessionResumed } from './session';
import { navigateTo } from '../navigation/navigation';
import { openFirstScreen } from '../navigation/reload';

// About as many category tiles as the first screen shows: their pictures are fetched along
// with the list instead of after the grid has been laid out.
const FIRST_SCREEN_TILES = 10;

const started = new WeakSet<AppStore>();
const categoriesAhead = new WeakMap<
  AppStore,
  { token: string; request: EarlyRequest<CategoriesReply> }
>();

// Settles once the first screen's pictures are in (or failed), for what waits until then.
let picturesIn: Promise<unknown> = Promise.resolve();
let settlePictures: () => void = () => undefined;

function prefetchPictures(categories: Category[]) {
  const first = categories.slice(0, FIRST_SCREEN_TILES);
  void Promise.allSettled(
    first.map((category) => Image.prefetch(categoryImageUrl(category.category_image))),
  ).then(settlePictures);
}

/**
 * Settles once the pictures of the first screen's tiles have come or failed; at once when
 * start-up asked for none. The web fetches its later screens' code after them, so that the
 * code does not share a slow link with the grid.
 */
export function firstPicturesIn(): Promise<unknown> {
  return picturesIn;
}

/**
 * SplashScreen's decision, run once per store with the restored sign-in state: GetMobile when
 * not signed in, else "init" and then Home or ChooseUser (GetMobile on any failure). The root
 * runs it as soon as the sign-in state is read, before the first screen is built, and
 * SplashScreen runs it when it first shows (which does nothing if the root already did): the
 * requests and actions and their order stay those of the splash screen, only sooner. Moves
 * asked for before the navigation is ready run when it is.
 */
export function startUp(store: AppStore): void {
  if (started.has(store)) return;
  started.add(store);
  if (store.getState().auth.isLogin !== true) {
    navigateTo('GetMobile');
    return;
  }
  api.init({
    onSuccess: (reply) => {
      sessionResumed(store, reply);
      const { token, adminToken } = store.getState().auth;
      // on the web a reload's screen opens instead of Home where this sign-in reaches it
      openFirstScreen(token ? 'Home' : 'ChooseUser', store.getState());
      // An administrator ordering for a customer: the menu names both, so ask for their own.
      if (token && adminToken) {
        api.adminInit({ onSuccess: (admin) => adminInfoCame(store, admin.userInfo) });
      } else if (adminToken) {
        // "init" went out with the administrator's token: the reply is their own profile
        adminInfoCame(store, reply.userInfo);
      }
    },
    // The stored sign-in state stays as it is, so the next start tries again.
    onFailure: () => {
      categoriesAhead.delete(store);
      settlePictures();
      navigateTo('GetMobile');
    },
  });
  // A stored user token means Home is the likely next screen: its categories go out together
  // with "init" rather than after it, a round trip sooner. Home takes the reply over only
  // when "init" says Home; otherwise it is dropped unseen.
  const token = selectTokenFor(store.getState(), 'user');
  if (token) {
    picturesIn = new Promise<void>((resolve) => (settlePictures = resolve));
    const request = api.categoriesAhead((ahead) => prefetchPictures(ahead.categories));
    categoriesAhead.set(store, { token, request });
  }
}

/**
 * The "category/all" request that start-up sent ahead of Home for this store and its user's
 * token, for Home to take over (once); none when Home has to ask itself.
 */
export function takeCategoriesAhead(store: AppStore): EarlyRequest<CategoriesReply> | undefined {
  const ahead = categoriesAhead.get(store);
  categoriesAhead.delete(store);
  const token = selectTokenFor(store.getState(), 'user');
  return ahead && ahead.token === token ? ahead.request : undefined;
}
