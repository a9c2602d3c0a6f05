import { asciiDigits } from '../formats/digits';

type TypedCount = { ok: true; count: number } | { ok: false };

// Sign, digits with at most one point (at least one digit), optional exponent.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a counter's whole text. Accepted: a number 0 or above with no fractional part
 * ("007" → 7, "5." → 5, "" → 0). Half units come only from the buttons, so "1.5" is refused.
 * Persian and Arabic-Indic digits count as their ASCII digits: phones' Persian keyboards type them.
 */
export function parseTypedCount(text: string): TypedCount {
  const trimmed = asciiDigits(text).trim();
  const number = trimmed === '' ? 0 : DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
  if (!(number >= 0) || !Number.isInteger(number)) return { ok: false };
  // "-0" is a valid way to type nothing; keep it from showing up as a negative zero.
  return { ok: true, count: number === 0 ? 0 : number };
}
