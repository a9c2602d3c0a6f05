/** The app's named colours. Notices: `red` failures, `success` done, `yellow` warnings. */
export const Palette = {
  black: '#000',
  generalText: '#707070',
  placeHolder: '#9A9A9A',
  Main: '#CC1F1F',
  lightMain: '#F24545',
  gray: '#797979',
  lightGray: '#eee',
  white: '#fff',
  body: '#FAF9F9',
  statusBar: '#ddd',
  yellow: '#F6B517',
  red: '#e74c3c',
  green: '#006103',
  success: '#27ae60',
  wetAsphalt: '#34495e',
} as const;
