/**
 * The web keeps no crash records: it has no global handler to bring a crash to the error
 * screen (src/app/globalErrors.ts), and the share sheet is a phone's.
 */
export const crashFile = {
  read(): string | null {
    return null;
  },
  write(_text: string): void {},
};
