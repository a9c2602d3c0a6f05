import { ApiError } from './ApiCall';

/**
 * A path below `baseUrl` with values put into it, each written as one path part: nothing in a
 * value (a "/", "?", "#" or "%") can change which address is asked for. A value that is empty,
 * "." or ".." is refused, as the address would fold it away; the request then fails before it
 * goes out.
 *
 *     urlPath`order/invoice/${orderId}`
 */
export function urlPath(texts: TemplateStringsArray, ...values: (string | number)[]): string {
  return values.reduce<string>((path, value, i) => path + part(value) + texts[i + 1], texts[0]);
}

function part(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new ApiError(`"${text}" cannot stand in a path`);
  }
  return encodeURIComponent(text);
}
