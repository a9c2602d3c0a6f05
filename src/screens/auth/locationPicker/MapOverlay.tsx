import { Image, Pressable, View } from 'react-native';

import { FeatherIcon } from '../../../primitives/Icon';
import { Palette } from '../../../theme/palette';
import { markerPosition, pickerStyles } from './pickerStyles';

const marker = require('../../../assets/img/marker.png');

/** The fixed marker over the map's centre and the position button, on every platform. */
export function MapOverlay({
  side,
  onLocate,
  withMarker = true,
}: {
  side: number;
  onLocate: () => void;
  /** Off where there is no map under it. */
  withMarker?: boolean;
}) {
  return (
    <>
      {withMarker && (
        <View style={[pickerStyles.marker, markerPosition(side)]}>
          <Image
            source={marker}
            style={pickerStyles.markerImage}
            accessibilityIgnoresInvertColors
          />
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="موقعیت من"
        onPress={onLocate}
        style={pickerStyles.locate}
      >
        <FeatherIcon name="map-pin" size={20} color={Palette.black} />
      </Pressable>
    </>
  );
}
