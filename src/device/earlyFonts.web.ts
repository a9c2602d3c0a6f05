/**
 * The faces the first screen draws, asked for as the script starts to run (index.ts imports
 * this first): the link is idle while the script starts, so the fonts come then rather than
 * sharing it with the script before, or with the first replies and pictures after. A face is
 * picked by its family and the text's code points (index.html's unicode-range).
 */
// Only the two large Persian parts: the first requests ("init", "category/all") go out just
// after, and a browser opens six connections to a server, so more would hold one back.
const FIRST_SCREEN_FACES: [family: string, text: string][] = [
  ['IRANSansMobileFaNum-Medium', 'س'],
  ['Bold', 'س'],
];

if (typeof document !== 'undefined' && document.fonts) {
  for (const [family, text] of FIRST_SCREEN_FACES) {
    // one that fails is drawn in a fallback, as without this
    document.fonts.load(`16px "${family}"`, text).catch(() => undefined);
  }
}

export {};
