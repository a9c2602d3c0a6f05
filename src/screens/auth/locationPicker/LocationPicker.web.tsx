import { useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type PointerEvent } from 'react-native';

import { AppText } from '../../../primitives/AppText';
import { Palette } from '../../../theme/palette';
import type { LocationPickerProps, Region } from './LocationPicker.types';
import { pannedRegion } from './pickerRegion';
import { MapOverlay } from './MapOverlay';
import { MAP_MARGIN, pickerStyles } from './pickerStyles';
import { fetchDevicePosition } from './position';
import { useLocationPicker, type PositionSource } from './useLocationPicker';

export type { Coordinates, FormRegion, LocationPickerProps, Region } from './LocationPicker.types';

const GRID = 40;

/**
 * The web's stand-in for the Google map (which has no web build here): a grid surface that
 * pans by dragging and reports its new region when the drag ends. No tiles, no zoom.
 */
export default function LocationPicker(props: LocationPickerProps) {
  const { width } = useWindowDimensions();
  const source = useMemo<PositionSource>(() => ({ fetchPosition: fetchDevicePosition }), []);
  const { shown, locate, onMapRegion } = useLocationPicker(props, source);
  const side = width - MAP_MARGIN;
  const [drag, setDrag] = useState({ dx: 0, dy: 0 });
  const dragStart = useRef<{ x: number; y: number } | null>(null);

  const onPointerDown = (e: PointerEvent) => {
    dragStart.current = { x: e.nativeEvent.clientX, y: e.nativeEvent.clientY };
    // keep the drag going when the pointer leaves the surface
    (e.currentTarget as unknown as Element).setPointerCapture?.(e.nativeEvent.pointerId);
  };
  const offset = (e: PointerEvent) => {
    const from = dragStart.current;
    return from ? { dx: e.nativeEvent.clientX - from.x, dy: e.nativeEvent.clientY - from.y } : null;
  };
  const onPointerMove = (e: PointerEvent) => {
    const moved = offset(e);
    if (moved) setDrag(moved);
  };
  const onPointerUp = (e: PointerEvent) => {
    const moved = offset(e);
    dragStart.current = null;
    setDrag({ dx: 0, dy: 0 });
    if (moved && (moved.dx !== 0 || moved.dy !== 0)) {
      onMapRegion(pannedRegion(shown, side, moved.dx, moved.dy));
    }
  };

  return (
    <View style={[pickerStyles.frame, { width: side, height: side }]}>
      <View
        testID="map"
        accessibilityLabel="نقشه"
        style={[StyleSheet.absoluteFill, styles.surface]}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <GridLines region={shown} side={side} dx={drag.dx} dy={drag.dy} />
        {/* with no map tiles, the centre's coordinates are all there is to read */}
        <AppText testID="map-centre" style={styles.centre}>
          {shown.latitude.toFixed(5) + ', ' + shown.longitude.toFixed(5)}
        </AppText>
      </View>
      <MapOverlay side={side} onLocate={locate} />
    </View>
  );
}

const mod = (a: number, n: number) => ((a % n) + n) % n;

/** Lines fixed to the ground, so the surface visibly moves with the drag and stays put after. */
function GridLines({
  region,
  side,
  dx,
  dy,
}: {
  region: Region;
  side: number;
  dx: number;
  dy: number;
}) {
  const pxPerLng = side / region.longitudeDelta;
  const pxPerLat = side / region.latitudeDelta;
  const phaseX = mod(side / 2 - region.longitude * pxPerLng + dx, GRID);
  const phaseY = mod(side / 2 + region.latitude * pxPerLat + dy, GRID);
  const count = Math.ceil(side / GRID) + 1;
  const lines = [];
  for (let i = 0; i < count; i++) {
    lines.push(
      // eslint-disable-next-line local/no-physical-direction -- map x grows eastwards, to the screen's right, whatever the reading direction
      <View key={`v${i}`} style={[styles.vertical, { left: phaseX + i * GRID }]} />,
    );
    lines.push(<View key={`h${i}`} style={[styles.horizontal, { top: phaseY + i * GRID }]} />);
  }
  return <>{lines}</>;
}

const styles = StyleSheet.create({
  surface: {
    backgroundColor: '#e8efe3',
    userSelect: 'none',
    // web-only values that React Native's types do not list: a grab cursor, and no page
    // scrolling under a finger that drags the surface
    ...({ cursor: 'grab', touchAction: 'none' } as object),
  },
  centre: {
    position: 'absolute',
    top: 8,
    // the corner away from the position button (`end` is the left edge, right to left)
    end: 8,
    fontSize: 10,
    color: Palette.generalText,
    backgroundColor: 'rgba(255,255,255,0.7)',
    paddingHorizontal: 4,
    borderRadius: 4,
    direction: 'ltr',
  },
  vertical: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 1,
    backgroundColor: '#c5d1bd',
  },
  horizontal: {
    position: 'absolute',
    start: 0,
    end: 0,
    height: 1,
    backgroundColor: '#c5d1bd',
  },
});
