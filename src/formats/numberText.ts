/**
 * The shortest decimal text that reads back as the same number: 1500 → "1500",
 * 1500.5 → "1500.5", 0.5 → "0.5". Never uses exponent notation, so that very large or
 * very small values still come out as plain digits.
 */
export function numberText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '0';
  const text = String(value);
  const e = text.indexOf('e');
  if (e < 0) return text;
  return expandExponent(text.slice(0, e), Number(text.slice(e + 1)));
}

function expandExponent(mantissa: string, exponent: number): string {
  const negative = mantissa.startsWith('-');
  const unsigned = negative ? mantissa.slice(1) : mantissa;
  const point = unsigned.indexOf('.');
  const digits = unsigned.replace('.', '');
  const intLength = (point < 0 ? unsigned.length : point) + exponent;
  let out: string;
  if (intLength <= 0) {
    out = '0.' + '0'.repeat(-intLength) + digits;
  } else if (intLength >= digits.length) {
    out = digits + '0'.repeat(intLength - digits.length);
  } else {
    out = digits.slice(0, intLength) + '.' + digits.slice(intLength);
  }
  return (negative ? '-' : '') + out;
}

/**
 * Reads a number the way the server's decimal texts are read: leading white space skipped,
 * then the longest decimal prefix ("12.5kg" → 12.5). Numbers pass through. Anything else is NaN.
 */
export function parseDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  return parseFloat(value);
}
