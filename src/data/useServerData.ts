import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { isNoReply, type ApiFailure } from '../api/ApiCall';
import { isOffline, subscribeOffline, useOffline } from '../device/connection';
import { useAppStore } from '../store/hooks';
import { dataHome, type Query } from './home';

export type ServerData<T> = {
  /** What to show: this visit's reply, or without a connection the last data the phone has. */
  data: T | undefined;
  /**
   * `loading`: nothing to show yet (a request on its way, or refused); `ready`: `data` is
   * there; `unavailable`: no connection, and the phone has nothing of it.
   */
  status: 'loading' | 'ready' | 'unavailable';
  /** `data` is the phone's copy (no connection), not this visit's reply. */
  fromDevice: boolean;
  /** A refresh the user asked for is on its way (the pull's spinner). */
  refreshing: boolean;
  /** The last failure of this key's requests, until one succeeds. */
  failure: ApiFailure | undefined;
  /** Asks again, with the pull's spinner and a refusal's notice. */
  refresh(): void;
  /** Asks again behind the screen: no spinner, no notice of a failure. */
  refreshQuietly(): void;
};

type Options = {
  /** A failed refresh leaves the spinner on (the orders list's rule). */
  failedRefreshSpins?: boolean;
};

/**
 * The one way a screen asks for server data. Each visit asks once, when the screen first
 * shows (taking over a request sent ahead of it); until that reply the screen has nothing to
 * show, except without a connection, when a kept key shows the last data the phone has (or
 * says it has none). When the connection returns, a visit still without its reply asks
 * again: quietly when it shows the phone's copy meanwhile.
 */
export function useServerData<T>(query: Query<T>, options: Options = {}): ServerData<T> {
  const store = useAppStore();
  const home = dataHome(store);
  const { key } = query;
  const entry = useSyncExternalStore(
    useCallback((listener) => home.subscribe(key, listener), [home, key]),
    () => home.entry(key),
  );
  const offline = useOffline();
  const unreachable = useSyncExternalStore(home.subscribeReach, home.isUnreachable);
  // the key whose reply this visit has had
  const [answeredFor, setAnsweredFor] = useState<string | undefined>(undefined);
  const answered = answeredFor === key;
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  const spins = options.failedRefreshSpins === true;

  const onAnswer = useCallback(() => {
    if (!alive.current) return;
    setAnsweredFor(key);
    setRefreshing(false);
  }, [key]);

  useEffect(() => {
    alive.current = true;
    home.take(query, { onSuccess: onAnswer });
    return () => {
      alive.current = false;
    };
  }, [home, query, onAnswer]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    home.fetch(query, {
      onSuccess: onAnswer,
      onFailure: () => {
        if (alive.current && !spins) setRefreshing(false);
      },
    });
  }, [home, query, onAnswer, spins]);

  const refreshQuietly = useCallback(() => {
    home.fetch(query, { quiet: true, onSuccess: onAnswer });
  }, [home, query, onAnswer]);

  const noReply = entry.failure !== undefined && isNoReply(entry.failure);
  const cut = offline || unreachable || noReply;
  const fallback = !answered && query.kept === true && cut;

  // back online (or the server answered start-up at last) without this visit's reply: ask again
  useEffect(() => {
    if (answered) return undefined;
    const again = () => {
      if (isOffline() || home.isUnreachable()) return;
      home.fetch(query, { quiet: home.entry(key).data !== undefined, onSuccess: onAnswer });
    };
    let wasCut = isOffline() || home.isUnreachable();
    const watch = () => {
      const now = isOffline() || home.isUnreachable();
      if (wasCut && !now) again();
      wasCut = now;
    };
    const stopOffline = subscribeOffline(watch);
    const stopReach = home.subscribeReach(watch);
    return () => {
      stopOffline();
      stopReach();
    };
  }, [answered, home, key, query, onAnswer]);

  let status: ServerData<T>['status'] = 'loading';
  if (answered) status = 'ready';
  else if (fallback) status = entry.data !== undefined ? 'ready' : 'unavailable';
  return {
    data: status === 'ready' ? (entry.data as T) : undefined,
    status,
    fromDevice: fallback && entry.data !== undefined,
    refreshing,
    failure: entry.failure,
    refresh,
    refreshQuietly,
  };
}

/** Whether the server cannot be reached: no connection, or none answered start-up. */
export function useCutOff(): boolean {
  const home = dataHome(useAppStore());
  const unreachable = useSyncExternalStore(home.subscribeReach, home.isUnreachable);
  return useOffline() || unreachable;
}
