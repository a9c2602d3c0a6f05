/** Phones have no address bar: a start opens where start-up decides. */
export function takeStartAddress(): string | undefined {
  return undefined;
}
