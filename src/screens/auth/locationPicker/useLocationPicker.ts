import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '../../../api/log';
import type { Coordinates, LocationPickerProps, Region } from './LocationPicker.types';
import type { PermissionAnswer } from './locationPermission';
import { positionRegion, startRegion } from './pickerRegion';

export type PositionSource = {
  fetchPosition: () => Promise<Coordinates>;
  /**
   * The phone's question (none on the web, where the browser asks by itself); `explain` is set
   * once the user has refused it, for Android's explanation before its own question.
   */
  askPermission?: (explain: boolean) => Promise<PermissionAnswer>;
  /** Shown on a press when the system will no longer ask: the way to the app's settings. */
  offerSettings?: () => void;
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
  // the last answer short of a grant: after a refusal the next question comes with the
  // explanation first; after a refusal for good there is nothing to explain, only the settings
  const lastRefusal = useRef<'refused' | 'blocked' | null>(null);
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

  // Every press goes through the question, which asks nothing while the permission is held: a
  // user who refused once or revoked it later is asked again, never met by a dead button.
  const seek = useCallback(
    (byPress: boolean) => {
      const askPermission = source.askPermission;
      if (!askPermission) {
        fetchNow();
        return;
      }
      askPermission(lastRefusal.current === 'refused').then(
        (answer) => {
          if (answer === 'granted') {
            fetchNow();
            return;
          }
          debugLog('Location permission denied');
          lastRefusal.current = answer;
          // only a press is answered with the way to the settings, never the screen's opening
          if (answer === 'blocked' && byPress) source.offerSettings?.();
        },
        (error) => debugLog('location permission request failed ->', error),
      );
    },
    [source, fetchNow],
  );

  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      if (start.seekPosition) seek(false);
    }
    return () => {
      alive.current = false;
    };
  }, [start, seek]);

  const locate = useCallback(() => seek(true), [seek]);

  return { shown, locate, onMapRegion: show };
}
