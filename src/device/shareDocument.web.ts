import type { OrderDocument } from '../documents/orderDocument';
import {
  DOCUMENT_CSS,
  DOCUMENT_FONT,
  documentBody,
  documentFileName,
  documentHtml,
  documentTitle,
  escapeHtml,
  type EmbeddedFont,
} from '../documents/template';
import { documentFonts } from './documentFonts';
import { DocumentPageBlocked, type ShareDocument } from './documentTypes';

export const PRINT_LABEL = 'چاپ یا ذخیره PDF';
export const SEND_LABEL = 'ارسال فایل';

type PageWindow = Window & typeof globalThis;

const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

/**
 * The document in a page of the app's own origin, which keeps the app's Content Security
 * Policy (a new page inherits its opener's): no inline style or data: font would load there,
 * so the same CSS and body go in through the style sheet API (a constructed sheet) and the
 * faces as FontFace objects made from their bytes, neither of which the policy covers.
 */
async function mount(page: PageWindow, doc: OrderDocument, fonts: EmbeddedFont[]) {
  const { document } = page;
  document.documentElement.lang = 'fa';
  document.documentElement.dir = 'rtl';
  document.title = `${documentTitle(doc)} — ${doc.supplier}`;
  const sheet = new page.CSSStyleSheet();
  sheet.replaceSync(DOCUMENT_CSS);
  document.adoptedStyleSheets = [sheet];
  for (const font of fonts) {
    const face = new page.FontFace(DOCUMENT_FONT, bytesOf(font.base64), {
      weight: String(font.weight),
      ...(font.unicodeRange ? { unicodeRange: font.unicodeRange } : {}),
    });
    document.fonts.add(face);
  }

  // The file the Web Share API hands on: the one self-contained document, fonts inside.
  const file = new page.File([documentHtml(doc, fonts)], documentFileName(doc, 'html'), {
    type: 'text/html',
  });
  const canSend = !!page.navigator.canShare?.({ files: [file] });
  document.body.innerHTML =
    `<div class="toolbar">` +
    `<button type="button" data-act="print">${escapeHtml(PRINT_LABEL)}</button>` +
    (canSend ? `<button type="button" data-act="send">${escapeHtml(SEND_LABEL)}</button>` : '') +
    `</div>` +
    documentBody(doc);
  document.querySelector('[data-act="print"]')?.addEventListener('click', () => page.print());
  document.querySelector('[data-act="send"]')?.addEventListener('click', () => {
    // the user closing the share sheet rejects it: nothing to say
    page.navigator.share({ files: [file], title: documentTitle(doc) }).catch(() => undefined);
  });
  await document.fonts.ready;
}

/**
 * The web: a print-ready page of the document in a new window, with the browser's print (and
 * its "save as PDF") and, where the browser shares files, sending the document's file.
 */
export const shareDocument: ShareDocument = async (doc: OrderDocument) => {
  // opened at the press itself: after an await the browser would take it for a pop-up
  const page = window.open('', '_blank') as PageWindow | null;
  if (!page) throw new DocumentPageBlocked();
  try {
    await mount(page, doc, await documentFonts(doc));
    page.focus();
  } catch (error) {
    page.close();
    throw error;
  }
};
