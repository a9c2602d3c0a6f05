import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { EmbeddedFont } from '../documents/template';
import type { DocumentFonts } from './documentTypes';

/**
 * The app's two text faces as the phone has them, whole: the print view (a WebView given the
 * page as a string, expo-print's PrintPDFRenderTask.kt `loadDataWithBaseURL(null, …)`, and
 * WKWebView on iOS) reaches no file of the app, so the page carries them inline. The PDF
 * keeps only the glyphs it draws. iOS has these files already (fontFiles.ts); Android, which
 * builds the fonts into its resources, gets these two as assets of their own.
 */
const FACES: { weight: EmbeddedFont['weight']; module: number }[] = [
  { weight: 500, module: require('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Medium.ttf') },
  { weight: 700, module: require('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Bold.ttf') },
];

let loaded: Promise<EmbeddedFont[]> | undefined;

async function readFace({ weight, module }: (typeof FACES)[number]): Promise<EmbeddedFont> {
  const asset = await Asset.fromModule(module).downloadAsync();
  const uri = asset.localUri ?? asset.uri;
  return { weight, format: 'truetype', base64: await new File(uri).base64() };
}

/** The faces a document embeds, the same for every one; read once, then kept. */
export const documentFonts: DocumentFonts = () => {
  // a failed read is tried again by the next document
  loaded ??= Promise.all(FACES.map(readFace)).catch((error: unknown) => {
    loaded = undefined;
    throw error;
  });
  return loaded;
};
