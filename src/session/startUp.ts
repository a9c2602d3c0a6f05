import { Image } from 'react-native';

import { isNoReply } from '../api/ApiCall';
import type { Category } from '../api/records';
import type { InitReply } from '../api/readers';
import { categoryImageUrl } from '../api/settings';
import { dataHome } from '../data/home';
import { adminInitQuery, categoriesQuery, initQuery } from '../data/queries';
import { FIRST_RETRY_MS, LAST_RETRY_MS, retryAfter } from '../device/connection';
import type { AppStore } from '../store';
import { selectTokenFor } from '../store/selectors';
import { adminInfoCame, sessionResumed } from './session';
import { navigateTo } from '../navigation/navigation';
import { openFirstScreen } from '../navigation/reload';

// About as many category tiles as the first screen shows: their pictures are fetched along
// with the list instead of after the grid has been laid out.
const FIRST_SCREEN_TILES = 10;

/**
 * How long start-up waits for "init" before it opens from what the phone keeps, on a link
 * that takes requests and answers none. Without a connection the request fails at once.
 */
export const startUpWait = { ms: 10_000 };

const started = new WeakSet<AppStore>();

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

/** The first screen of a signed-in start: the customer's (or the user's) Home, or the choice. */
const firstScreenOf = (store: AppStore) => (store.getState().auth.token ? 'Home' : 'ChooseUser');

/**
 * An "init" reply: the profile into the store, then (after `move`, the first screen if any)
 * an administrator's own profile where needed.
 */
function resumed(store: AppStore, reply: InitReply, move: () => void = () => undefined) {
  sessionResumed(store, reply);
  move();
  const { token, adminToken } = store.getState().auth;
  // An administrator ordering for a customer: the menu names both, so ask for their own.
  if (token && adminToken) {
    dataHome(store).fetch(adminInitQuery, {
      onSuccess: (admin) => adminInfoCame(store, admin.userInfo),
    });
  } else if (adminToken) {
    // "init" went out with the administrator's token: the reply is their own profile
    adminInfoCame(store, reply.userInfo);
  }
}

/**
 * The server gave no answer at start: the app opens where the user would be, from the last
 * profile the phone keeps (and the cart and catalogue, which the store and the data home
 * hold already), and asks again as soon as it is worth it, until an answer comes.
 */
function openFromPhone(store: AppStore) {
  const home = dataHome(store);
  home.reached(false);
  const kept = store.kept.profile;
  sessionResumed(store, { userInfo: kept?.userInfo ?? {}, verifyOrderHelp: kept?.verifyOrderHelp });
  const { token, adminToken } = store.getState().auth;
  if (token && adminToken && kept?.adminInfo) adminInfoCame(store, kept.adminInfo);
  openFirstScreen(firstScreenOf(store), store.getState());
  const again = (wait: number) =>
    void retryAfter(wait).then(() =>
      home.whenWatched(() =>
        home.fetch(initQuery, {
          onSuccess: (reply) => resumed(store, reply),
          onFailure: (failure) => {
            if (isNoReply(failure)) again(Math.min(wait * 2, LAST_RETRY_MS));
            // the server answered and refused this sign-in: as any start, the sign-in screen
            else navigateTo('GetMobile');
          },
        }),
      ),
    );
  again(FIRST_RETRY_MS);
}

/**
 * SplashScreen's decision, run once per store with the restored sign-in state: GetMobile when
 * not signed in, else "init" and then Home or ChooseUser (GetMobile on a refusal or an error
 * status). No answer at all (no network, or none in `waitMs` when the phone keeps a profile)
 * opens Home or ChooseUser from what the phone keeps, and start-up goes on when an answer
 * comes. The root runs it as soon as the sign-in state is read, before the first screen is
 * built, and SplashScreen runs it when it first shows (which does nothing if the root already
 * did). Moves asked for before the navigation is ready run when it is.
 */
export function startUp(store: AppStore, waitMs = startUpWait.ms): void {
  if (started.has(store)) return;
  started.add(store);
  if (store.getState().auth.isLogin !== true) {
    navigateTo('GetMobile');
    return;
  }
  const home = dataHome(store);
  let decided = false;
  const decide = (step: () => void) => {
    if (decided) return;
    decided = true;
    clearTimeout(timer);
    step();
  };
  const timer = store.kept.profile
    ? setTimeout(() => decide(() => openFromPhone(store)), waitMs)
    : undefined;
  home.fetch(initQuery, {
    onSuccess: (reply) => {
      home.reached(true);
      if (decided) {
        // opened from the phone while "init" was on its way: the start goes on from here
        resumed(store, reply);
        return;
      }
      decide(() =>
        resumed(store, reply, () => openFirstScreen(firstScreenOf(store), store.getState())),
      );
    },
    onFailure: (failure) => {
      if (isNoReply(failure)) {
        decide(() => openFromPhone(store));
        return;
      }
      // The stored sign-in state stays as it is, so the next start tries again.
      settlePictures();
      if (decided) navigateTo('GetMobile');
      else decide(() => navigateTo('GetMobile'));
    },
  });
  // A stored user token means Home is the likely next screen: its categories go out together
  // with "init" rather than after it, a round trip sooner. Home takes the reply over; another
  // first screen leaves it unseen.
  if (selectTokenFor(store.getState(), 'user')) {
    picturesIn = new Promise<void>((resolve) => (settlePictures = resolve));
    home.fetch(categoriesQuery, {
      quiet: true,
      ahead: true,
      onSuccess: prefetchPictures,
      onFailure: () => settlePictures(),
    });
  }
}
