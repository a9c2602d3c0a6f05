import * as Location from 'expo-location';

import type { Coordinates } from './LocationPicker.types';

export const POSITION_TIMEOUT_MS = 15000;
export const POSITION_MAX_AGE_MS = 10000;

/**
 * The device's position once (the permission asked before): a fix no older than 10 s if the
 * platform has one, else a new one at balanced (not high) accuracy; the whole read gives up
 * after 15 s.
 */
export async function fetchDevicePosition(): Promise<Coordinates> {
  return withTimeout(readPosition(), POSITION_TIMEOUT_MS);
}

async function readPosition(): Promise<Coordinates> {
  const recent = await Location.getLastKnownPositionAsync({ maxAge: POSITION_MAX_AGE_MS });
  const fix =
    recent ?? (await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }));
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no position within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
