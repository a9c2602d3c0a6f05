import { asciiDigits } from '../formats/digits';

// Arabic letter forms a Persian keyboard never types, as the Persian ones people search with.
const LETTERS: Readonly<Record<string, string>> = {
  ي: 'ی',
  ى: 'ی',
  ئ: 'ی',
  ك: 'ک',
  ة: 'ه',
  ۀ: 'ه',
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ؤ: 'و',
};
const LETTER_FORMS = new RegExp(`[${Object.keys(LETTERS).join('')}]`, 'g');
// Harakat, tanwin, shadda, sukun, superscript alef, tatweel, and Latin combining marks.
const MARKS = /[\u064B-\u065F\u0670\u0640\u0300-\u036F]/g;
// Zero-width joiners and non-joiners, direction marks, soft hyphen, BOM.
const INVISIBLE = /[\u200B-\u200F\u00AD\u2060\uFEFF\u061C]/g;
const SPACES = /\s+/;

/** The text as searching compares it: one form of each letter and digit, no marks, lower case. */
export function searchForm(text: string): string {
  return asciiDigits(text.normalize('NFD'))
    .replace(MARKS, '')
    .replace(INVISIBLE, '')
    .replace(LETTER_FORMS, (c) => LETTERS[c])
    .toLowerCase();
}

/** A title made ready for many queries: its search form with every space taken out. */
export function indexForm(title: string): string {
  return searchForm(title).split(SPACES).join('');
}

// A number stays whole with its decimal point or slash ("1.5", "3/4"); letters around it part.
const PARTS = /[0-9]+(?:[./][0-9]+)*|[^0-9]+/g;

/**
 * A query's words in search form; none for a query that holds only spaces and marks. Digits
 * typed against a word are a word of their own: "ماست۹۰۰" is "ماست" and "900".
 */
export function queryWords(query: string): string[] {
  return searchForm(query)
    .split(SPACES)
    .flatMap((word) => word.match(PARTS) ?? []);
}

/** Words this long or longer also match with one letter wrong, missing or extra. */
export const NEAR_FROM = 4;
// the bit masks of the near search hold one bit a letter
const NEAR_UP_TO = 31;

/** A query word made ready for matching, with what its near search needs. */
export type QueryWord = {
  text: string;
  near?: { halves: [string, string]; masks: ReadonlyMap<number, number>; last: number };
};

/** A word of letters (never a number: one digit wrong is another product) gets a near search. */
function prepareWord(text: string): QueryWord {
  if (text.length < NEAR_FROM || text.length > NEAR_UP_TO || /[0-9]/.test(text)) return { text };
  const masks = new Map<number, number>();
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    masks.set(c, (masks.get(c) ?? 0) | (1 << i));
  }
  const half = text.length >> 1;
  return {
    text,
    near: { halves: [text.slice(0, half), text.slice(half)], masks, last: 1 << (text.length - 1) },
  };
}

/** A query made ready for matching many titles. */
export const prepareQuery = (query: string): QueryWord[] => queryWords(query).map(prepareWord);

/**
 * Whether some stretch of `title` is `word` with at most one letter changed, left out or put
 * in (an edit distance of 1): a shift-and search that carries, for each place in the title,
 * the word's beginnings that end there exactly (`exact`) and with one edit (`once`).
 */
function nearIn(title: string, near: NonNullable<QueryWord['near']>): boolean {
  // One edit leaves one half of the word whole: a title with neither half is passed over at
  // the speed of `includes`.
  if (!title.includes(near.halves[0]) && !title.includes(near.halves[1])) return false;
  let exact = 0;
  // the first letter left out: the word's first letter is matched with one edit anywhere
  let once = 1;
  for (let i = 0; i < title.length; i++) {
    const mask = near.masks.get(title.charCodeAt(i)) ?? 0;
    const nextExact = ((exact << 1) | 1) & mask;
    const nextOnce =
      (((once << 1) | 1) & mask) | // this letter matches after an earlier edit
      exact | // this letter of the title is one too many
      ((exact << 1) | 1) | // this letter stands for another
      (nextExact << 1); // the word's next letter is left out
    if ((nextOnce | nextExact) & near.last) return true;
    exact = nextExact;
    once = nextOnce;
  }
  return false;
}

/** How a title matches the query: every word in it as typed, some only near, or not at all. */
export const EXACT = 0;
export const NEAR = 1;
export const NO_MATCH = -1;

/**
 * Whether every word of the query is in the title, in any order. Spaces and non-joiners
 * inside a word never decide ("شیرکاکائو", "شیر کاکائو" and "شیر‌کاکائو" are one), so the title
 * is compared without them. A word of NEAR_FROM letters or more that is not in the title may
 * be there with one letter wrong, missing or extra: the title then matches NEAR. `title` is
 * `indexForm`'s; `words` are `prepareQuery`'s.
 */
export function matchRank(title: string, words: readonly QueryWord[]): number {
  if (words.length === 0) return NO_MATCH;
  let rank = EXACT;
  for (const word of words) {
    if (title.includes(word.text)) continue;
    if (!word.near || !nearIn(title, word.near)) return NO_MATCH;
    rank = NEAR;
  }
  return rank;
}

/** Whether a plain title matches a plain query, exactly or near. */
export function titleMatches(title: string, query: string): boolean {
  return matchRank(indexForm(title), prepareQuery(query)) !== NO_MATCH;
}
