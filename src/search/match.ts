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

/** A query's words in search form; none for a query that holds only spaces and marks. */
export function queryWords(query: string): string[] {
  return searchForm(query)
    .split(SPACES)
    .filter((word) => word !== '');
}

/**
 * Whether every word of the query is in the title, in any order. Spaces and non-joiners
 * inside a word never decide ("شیرکاکائو", "شیر کاکائو" and "شیر‌کاکائو" are one), so the title
 * is compared without them. `title` is `indexForm`'s; `words` are `queryWords`'.
 */
export function matchesWords(title: string, words: readonly string[]): boolean {
  return words.length > 0 && words.every((word) => title.includes(word));
}

/** `matchesWords` for a plain title and query. */
export function titleMatches(title: string, query: string): boolean {
  return matchesWords(indexForm(title), queryWords(query));
}
