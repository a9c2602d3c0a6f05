import { useMemo } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import MapView, {
  PROVIDER_GOOGLE,
  type Details,
  type Region as MapRegion,
} from 'react-native-maps';

import type { LocationPickerProps } from './LocationPicker.types';
import { MapOverlay } from './MapOverlay';
import { MAP_MARGIN, pickerStyles } from './pickerStyles';
import { askLocationPermission } from './locationPermission';
import { fetchDevicePosition } from './position';
import { useLocationPicker, type PositionSource } from './useLocationPicker';

export type { Coordinates, FormRegion, LocationPickerProps, Region } from './LocationPicker.types';

/** A Google map whose centre, under a fixed marker, is the chosen location. */
export default function LocationPicker(props: LocationPickerProps) {
  const { width } = useWindowDimensions();
  const source = useMemo<PositionSource>(
    () => ({
      fetchPosition: fetchDevicePosition,
      askPermission: Platform.OS === 'android' ? askLocationPermission : undefined,
    }),
    [],
  );
  const { shown, locate, onMapRegion } = useLocationPicker(props, source);
  const side = width - MAP_MARGIN;

  const onRegionChangeComplete = (region: MapRegion, details?: Details) => {
    // The map also reports where it was sent (its first load, a fetched position); only the
    // user's own moves choose a location, so opening and saving never invents one.
    if (details?.isGesture === false) return;
    onMapRegion({
      latitude: region.latitude,
      longitude: region.longitude,
      latitudeDelta: region.latitudeDelta,
      longitudeDelta: region.longitudeDelta,
    });
  };

  return (
    <View style={[pickerStyles.frame, { width: side, height: side }]}>
      <MapView
        testID="map"
        accessibilityLabel="نقشه"
        provider={PROVIDER_GOOGLE}
        style={StyleSheet.absoluteFill}
        region={shown}
        onRegionChangeComplete={onRegionChangeComplete}
      />
      <MapOverlay side={side} onLocate={locate} />
    </View>
  );
}
