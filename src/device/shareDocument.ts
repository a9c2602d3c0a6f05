import { File, Paths } from 'expo-file-system';
import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';

import type { OrderDocument } from '../documents/orderDocument';
import { documentFileName, documentHtml, documentTitle } from '../documents/template';
import { documentFonts } from './documentFonts';
import type { ShareDocument } from './documentTypes';

// A4 in points, the unit expo-print's width and height are in (PrintPDFRenderTask.kt reads
// them at 72 to the inch; the iOS renderer takes points).
const A4 = { width: 595, height: 842 };

/**
 * Phones: the document printed to a PDF (expo-print), named for what it is, and handed to
 * the share sheet (WhatsApp, Telegram, files, a printer's app).
 */
export const shareDocument: ShareDocument = async (doc: OrderDocument) => {
  const html = documentHtml(doc, await documentFonts(doc));
  const printed = await printToFileAsync({ html, ...A4 });
  // expo-print names its file at random; the one shared carries the document's name
  const named = new File(Paths.cache, documentFileName(doc, 'pdf'));
  await new File(printed.uri).move(named, { overwrite: true });
  await shareAsync(named.uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: documentTitle(doc),
  });
};
