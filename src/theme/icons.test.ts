import featherMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json';
import fa5Map from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import fa5Styles from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json';

import { featherGlyphs, solidGlyphs } from './icons';

// The app's icon maps are cut from the icon sets' own; a name used in the app but missing
// here is a type error where it is used, and a wrong code point would draw another icon.
describe('icon subsets', () => {
  it.each([
    ['Feather', featherGlyphs, featherMap as Record<string, number>, null],
    ['Font Awesome 5 solid', solidGlyphs, fa5Map as Record<string, number>, fa5Styles.solid],
  ])('%s: every glyph is the icon set’s own', (_set, subset, full, style) => {
    for (const [name, code] of Object.entries(subset)) {
      expect([name, full[name]]).toEqual([name, code]);
      if (style) expect(style).toContain(name);
    }
  });
});
