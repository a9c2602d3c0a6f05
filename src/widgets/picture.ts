import type { ImageURISource } from 'react-native';

import { useCutOff } from '../data/useServerData';

/**
 * The source of a catalogue picture. Without a connection it is taken from the phone's disk
 * cache alone, however old: on Android `only-if-cached` asks Fresco for its disk cache only
 * (ReactImageView.kt `computeRequestLevel`: ONLY_IF_CACHED → RequestLevel.DISK_CACHE; any
 * other value also reads that cache before the network), on iOS it serves NSURLCache's copy
 * past its max-age (ImageSource.js `cache`; RCTImageLoader.mm reads NSURLCache.sharedURLCache).
 * The web ignores `cache`: its service worker keeps the pictures.
 */
export function usePictureSource(uri: string): ImageURISource {
  const cutOff = useCutOff();
  return cutOff ? { uri, cache: 'only-if-cached' } : { uri };
}
