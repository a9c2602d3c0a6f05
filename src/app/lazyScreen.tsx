import { lazy, Suspense, useState, type ComponentType } from 'react';

import { Loading } from '../widgets/Loading';
import { FIRST_RETRY_MS, LAST_RETRY_MS, retryAfter } from '../device/connection';

/** `load` until it succeeds: React keeps a failed lazy load for good, so it never sees one. */
async function untilLoaded<T>(load: () => Promise<T>): Promise<T> {
  for (let wait = FIRST_RETRY_MS; ; wait = Math.min(wait * 2, LAST_RETRY_MS)) {
    try {
      return await load();
    } catch {
      await retryAfter(wait);
    }
  }
}

/**
 * A screen whose code is fetched when it is first shown (or prefetched before that); until it
 * has arrived, including while there is no connection to fetch it, the screen shows the busy
 * indicator. `ready` gives the screen once its code is in: a screen opened then is drawn at
 * once, not through React's lazy path, which suspends on its first draw anyway and then holds
 * the busy indicator for at least 300 ms.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  ready: () => ComponentType<P> | undefined = () => undefined,
) {
  const Screen = lazy(() => untilLoaded(load).then((component) => ({ default: component })));
  return function LazyScreen(props: P) {
    // decided once: a screen that began on the lazy path stays on it (no remount)
    const [Loaded] = useState(() => ready());
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
