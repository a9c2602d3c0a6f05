import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { AppRoute, RootParamList } from './routes';

/** What the browser's history needs of the navigation: the container and a move. */
export type BrowserHistoryDeps = {
  ref: NavigationContainerRefWithCurrent<RootParamList>;
  pushRoute: (name: AppRoute, params?: object) => void;
};
