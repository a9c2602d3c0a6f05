import type { OrderDocument } from '../documents/orderDocument';
import type { EmbeddedFont } from '../documents/template';

/** The fonts a document embeds, on phones and on the web alike. */
export type DocumentFonts = (doc: OrderDocument) => Promise<EmbeddedFont[]>;

/**
 * Hands a document to the user: a PDF for the share sheet on phones, a print-ready page on the
 * web. Called straight from a press: the web opens its page before anything is awaited.
 */
export type ShareDocument = (doc: OrderDocument) => Promise<void>;

/** The browser kept the document's page from opening (a pop-up blocker). */
export class DocumentPageBlocked extends Error {
  constructor() {
    super('the document page was blocked');
    this.name = 'DocumentPageBlocked';
  }
}
