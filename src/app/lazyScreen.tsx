import { lazy, Suspense, type ComponentType } from 'react';

import { Loading } from '../widgets/Loading';

/**
 * A screen whose code is fetched when it is first shown (or prefetched before that); until it
 * has arrived the screen shows the busy indicator.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
