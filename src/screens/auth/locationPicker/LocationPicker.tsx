import { useMemo, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import MapView, {
  PROVIDER_GOOGLE,
  type Details,
  type Region as MapRegion,
} from 'react-native-maps';

import { buildHasMapKey } from '../../../device/mapKey';
import { AppText } from '../../../primitives/AppText';
import { Palette } from '../../../theme/palette';
import type { LocationPickerProps, Region } from './LocationPicker.types';
import { MapOverlay } from './MapOverlay';
import { MAP_MARGIN, pickerStyles } from './pickerStyles';
import { askAndroidPermission, askIosPermission, offerSettings } from './locationPermission';
import { NO_MAP_TEXT } from './pickerTexts';
import { fetchDevicePosition } from './position';
import { useLocationPicker, type PositionSource } from './useLocationPicker';

export type { Coordinates, FormRegion, LocationPickerProps, Region } from './LocationPicker.types';

/**
 * A Google map whose centre, under a fixed marker, is the chosen location. A build without a
 * map key draws no map (it would close the app): the position button alone chooses.
 */
export default function LocationPicker(props: LocationPickerProps) {
  const { width } = useWindowDimensions();
  const source = useMemo<PositionSource>(
    () => ({
      fetchPosition: fetchDevicePosition,
      askPermission: Platform.OS === 'android' ? askAndroidPermission : askIosPermission,
      offerSettings,
    }),
    [],
  );
  const { shown, locate, onMapRegion } = useLocationPicker(props, source);
  const [withMap] = useState(buildHasMapKey);
  const side = width - MAP_MARGIN;

  if (!withMap) {
    return (
      <View style={[pickerStyles.frame, { width: side, height: side }]}>
        <NoMap region={shown} />
        <MapOverlay side={side} onLocate={locate} withMarker={false} />
      </View>
    );
  }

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

/** In place of the map: what it is for, and the chosen position as numbers. */
function NoMap({ region }: { region: Region }) {
  return (
    <View testID="no-map" style={[StyleSheet.absoluteFill, styles.noMap]}>
      <AppText style={styles.noMapText}>{NO_MAP_TEXT}</AppText>
      <AppText testID="map-centre" style={styles.centre}>
        {region.latitude.toFixed(5) + ', ' + region.longitude.toFixed(5)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  noMap: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  noMapText: { color: Palette.generalText, fontSize: 13, lineHeight: 22, textAlign: 'center' },
  centre: { marginTop: 12, fontSize: 12, color: Palette.generalText, direction: 'ltr' },
});
