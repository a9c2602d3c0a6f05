import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useOnReconnect } from './connection';

/** How often a screen in front asks for its data again. */
export const REFRESH_EVERY_MS = 30_000;

/**
 * Keeps a screen's server data current while the screen is in front: `refresh` runs every
 * `everyMs`, at once when the app comes back to the front or the connection returns, and when
 * the screen comes back into focus after a round was missed. While another screen covers it
 * or the app is in the background, nothing runs. The screen's own first load counts as the
 * first round.
 *
 * "The front" is AppState on all three: on the web react-native-web reports `visibilitychange`
 * through it, 'background' while the page is hidden (react-native-web
 * dist/exports/AppState/index.js, `currentState` by `document.visibilityState`).
 */
export function useRefreshWhileInFront(refresh: () => void, everyMs = REFRESH_EVERY_MS): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  const focused = useIsFocused();
  // a screen is built while the app is in front
  const [active, setActive] = useState(() => AppState.currentState !== 'background');
  // when the data was last asked for: the screen's own first load, as it is built
  const [builtAt] = useState(Date.now);
  const last = useRef(builtAt);
  const run = useCallback(() => {
    last.current = Date.now();
    latest.current();
  }, []);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      const front = state === 'active';
      // anything may have happened while the app was away: back in front, ask at once
      if (!front) last.current = -Infinity;
      setActive(front);
    });
    return () => subscription.remove();
  }, []);

  const inFront = focused && active;
  useEffect(() => {
    if (!inFront) return undefined;
    if (Date.now() - last.current >= everyMs) run();
    const timer = setInterval(run, everyMs);
    return () => clearInterval(timer);
  }, [inFront, everyMs, run]);

  useOnReconnect(run, inFront);
}
