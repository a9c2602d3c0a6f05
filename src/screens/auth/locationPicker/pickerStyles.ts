import { StyleSheet } from 'react-native';

import { Palette } from '../../../theme/palette';

export const MAP_MARGIN = 50;
const MARKER_SIZE = 40;

/**
 * The marker's top left corner against the map's centre: 24 to the left, 48 above. The app
 * runs right to left, where `end` is the left edge on the phones and on the web alike.
 */
export function markerPosition(mapSide: number) {
  return { end: mapSide / 2 - 24, top: mapSide / 2 - 48 };
}

/** The frame, marker and position button, the same on the phones and on the web. */
export const pickerStyles = StyleSheet.create({
  frame: {
    alignSelf: 'center',
    borderRadius: 12,
    overflow: 'hidden',
    marginTop: 20,
    backgroundColor: Palette.lightGray,
  },
  marker: {
    position: 'absolute',
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    // touches go through to the map
    pointerEvents: 'none',
  },
  markerImage: { width: MARKER_SIZE, height: MARKER_SIZE },
  locate: {
    position: 'absolute',
    // lower right corner (`start` is the right edge in the app's right-to-left layout)
    start: 12,
    bottom: 12,
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
});
