import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '../../../api/log';
import type { Coordinates, LocationPickerProps, Region } from './LocationPicker.types';
import { positionRegion, startRegion } from './pickerRegion';

export type PositionSource = {
  fetchPosition: () => Promise<Coordinates>;
  /** Android's question; absent where the platform asks by itself. */
  askPermission?: () => Promise<boolean>;
};

/**
 * The picker's behaviour, shared by the phone map and the web stand-in: where it starts, the
 * position button, and the regions the map reports.
 */
export function useLocationPicker(
  { initialRegion, regionChangeCallBack }: LocationPickerProps,
  source: PositionSource,
) {
  const [start] = useState(() => startRegion(initialRegion));
  const [shown, setShown] = useState<Region>(start.region);
  // while set, the button fetches without asking; cleared for good by a refusal
  const directFetch = useRef(true);
  const alive = useRef(true);
  const started = useRef(false);
  const report = useRef(regionChangeCallBack);
  useEffect(() => {
    report.current = regionChangeCallBack;
  }, [regionChangeCallBack]);

  const show = useCallback((region: Region) => {
    setShown(region);
    report.current(region);
  }, []);

  const fetchNow = useCallback(() => {
    source.fetchPosition().then(
      (position) => {
        if (alive.current) show(positionRegion(position));
      },
      (error) => debugLog('position ->', error),
    );
  }, [source, show]);

  const ask = useCallback(() => {
    const askPermission = source.askPermission;
    if (!askPermission) {
      fetchNow();
      return;
    }
    askPermission().then(
      (granted) => {
        if (granted) {
          fetchNow();
          return;
        }
        debugLog('Location permission denied');
        directFetch.current = false;
      },
      (error) => debugLog('location permission request failed ->', error),
    );
  }, [source, fetchNow]);

  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      if (start.seekPosition) ask();
    }
    return () => {
      alive.current = false;
    };
  }, [start, ask]);

  const locate = useCallback(() => {
    if (directFetch.current) fetchNow();
    else ask();
  }, [fetchNow, ask]);

  return { shown, locate, onMapRegion: show };
}
