import type { OrderDocument } from '../documents/orderDocument';
import { documentCodePoints, rangeHolds, type EmbeddedFont } from '../documents/template';
import { Fonts } from '../theme/fonts';
import type { DocumentFonts } from './documentTypes';

type Face = { weight: EmbeddedFont['weight']; url: string; unicodeRange: string };

const WEIGHTS: Record<string, EmbeddedFont['weight']> = { [Fonts.regular]: 500, [Fonts.bold]: 700 };

/**
 * The text faces the page declares (index.html's `app-fonts`: each of the two fonts cut into
 * parts by unicode-range), read from its style sheet rather than listed twice.
 */
function declaredFaces(): Face[] {
  const sheet = (document.getElementById('app-fonts') as HTMLStyleElement | null)?.sheet;
  const faces: Face[] = [];
  for (const rule of Array.from(sheet?.cssRules ?? [])) {
    if (!(rule instanceof CSSFontFaceRule)) continue;
    const family = rule.style.getPropertyValue('font-family').replace(/["']/g, '').trim();
    const url = /url\(\s*["']?([^"')]+)["']?\s*\)/.exec(rule.style.getPropertyValue('src'))?.[1];
    const unicodeRange = rule.style.getPropertyValue('unicode-range').trim();
    if (WEIGHTS[family] && url) faces.push({ weight: WEIGHTS[family], url, unicodeRange });
  }
  return faces;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

const files = new Map<string, Promise<string>>();

/** A face's file (the service worker has it), in base64; kept once read. */
function read(url: string): Promise<string> {
  let file = files.get(url);
  if (!file) {
    file = fetch(url)
      .then((reply) => {
        if (!reply.ok) throw new Error(`${url}: HTTP ${reply.status}`);
        return reply.arrayBuffer();
      })
      .then((buffer) => base64Of(new Uint8Array(buffer)));
    // a failed read is tried again by the next document
    file.catch(() => files.delete(url));
    files.set(url, file);
  }
  return file;
}

/**
 * The web: only the parts of the two faces that the document's texts need (the Persian part,
 * and the Latin one only for a text with Latin letters), as the page has them.
 */
export const documentFonts: DocumentFonts = async (doc: OrderDocument) => {
  const needed = documentCodePoints(doc);
  const faces = declaredFaces().filter(
    (f) => !f.unicodeRange || rangeHolds(f.unicodeRange, needed),
  );
  return Promise.all(
    faces.map(async (face) => ({
      weight: face.weight,
      format: 'woff2' as const,
      base64: await read(face.url),
      unicodeRange: face.unicodeRange || undefined,
    })),
  );
};
