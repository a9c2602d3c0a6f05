import { numberText } from './numberText';

/**
 * Groups digits in threes: 1234567 → "1,234,567". Digit runs after a point are grouped too,
 * counted from their own end (1234.5678 → "1,234.5,678"). Absent, 0, NaN and "" give "".
 * A text is grouped as it stands, so the text "0" stays "0".
 */
export function numberWithCommas(value: number | string | null | undefined): string {
  if (value === undefined || value === null || value === '' || value === 0) return '';
  if (typeof value === 'number' && Number.isNaN(value)) return '';
  const text = typeof value === 'number' ? numberText(value) : value;
  return text.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
