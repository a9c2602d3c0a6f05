import { Dimensions } from 'react-native';

import type { UserInfo } from '../../../api/records';
import { parseDecimal } from '../../../formats/numberText';
import type { Coordinates, FormRegion, Region } from './LocationPicker.types';

const DEFAULT_LATITUDE = 35.7;
const DEFAULT_LONGITUDE = 51.3232;
const LATITUDE_SPAN = 0.01;

const startWindow = Dimensions.get('window');
/** The longitude span that keeps the map's scale square, from the window at start-up. */
export const LONGITUDE_SPAN = 0.01 * (startWindow.width / startWindow.height);

const usable = (value: number | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0;

/**
 * Where the picker starts, and whether it should look for the device at once: only when the
 * latitude is missing (absent, 0 or not a number); the longitude plays no part in that.
 */
export function startRegion(
  initial: FormRegion | undefined,
  longitudeSpan = LONGITUDE_SPAN,
): { region: Region; seekPosition: boolean } {
  const latitude = initial?.latitude;
  const longitude = initial?.longitude;
  return {
    region: {
      latitude: usable(latitude) ? latitude : DEFAULT_LATITUDE,
      longitude: usable(longitude) ? longitude : DEFAULT_LONGITUDE,
      latitudeDelta: LATITUDE_SPAN,
      longitudeDelta: longitudeSpan,
    },
    seekPosition: !usable(latitude),
  };
}

/** The region around the device's position, at the standard spans. */
export function positionRegion(position: Coordinates, longitudeSpan = LONGITUDE_SPAN): Region {
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    latitudeDelta: LATITUDE_SPAN,
    longitudeDelta: longitudeSpan,
  };
}

/** The stored location, each coordinate read as a decimal (text or number) or left out. */
export function regionFromUserInfo(userInfo: UserInfo | undefined): FormRegion {
  const region: FormRegion = {};
  const latitude = parseDecimal(userInfo?.lat);
  const longitude = parseDecimal(userInfo?.lng);
  if (Number.isFinite(latitude)) region.latitude = latitude;
  if (Number.isFinite(longitude)) region.longitude = longitude;
  return region;
}

/**
 * The region after the map surface was dragged by (dx, dy) pixels on a square of `side`
 * pixels: dragging right shows land further west, dragging down land further north.
 */
export function pannedRegion(region: Region, side: number, dx: number, dy: number): Region {
  const latitude = region.latitude + (dy * region.latitudeDelta) / side;
  const longitude = region.longitude - (dx * region.longitudeDelta) / side;
  return {
    ...region,
    latitude: Math.max(-85, Math.min(85, latitude)),
    longitude: ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}
