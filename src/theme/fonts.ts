/** Font family names the texts use; the files behind them are registered at start-up. */
export const Fonts = {
  regular: 'IRANSansMobileFaNum-Medium',
  bold: 'Bold',
} as const;
