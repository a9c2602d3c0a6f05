/**
 * Characters a Persian keyboard types that the server cannot take in a number: Persian
 * digits, the space, the Persian-only letters and the whole Arabic letter range. Arabic-Indic
 * digits, U+06A9, Latin letters and punctuation are let through on purpose.
 */
const REFUSED = /[\u06F0-\u06F9 \u06AF\u0686\u067E\u0698\u06CC\u0621-\u064A]/;

export const MOBILE_MAX_LENGTH = 11;
export const MOBILE_MIN_LENGTH = 4;

type MobileInputOutcome = {
  /** False: the typed number stays as it was and the keyboard warning is shown. */
  accepted: boolean;
  /** The full number has been typed (or pasted), so the keyboard can go. */
  dismissKeyboard: boolean;
};

/** The number field's filter, run on every change of its text. */
export function checkMobileInput(text: string): MobileInputOutcome {
  return {
    accepted: !REFUSED.test(text),
    dismissKeyboard: text.length >= MOBILE_MAX_LENGTH,
  };
}
