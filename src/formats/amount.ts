import { numberWithCommas } from './numberWithCommas';

export const TOMAN = ' تومان';

/** An amount with its currency word: "1,500 تومان". */
export function amountText(value: number | string | null | undefined): string {
  return numberWithCommas(value) + TOMAN;
}
