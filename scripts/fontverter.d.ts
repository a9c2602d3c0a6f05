declare module 'fontverter' {
  export function convert(
    font: Buffer | Uint8Array,
    format: 'woff2' | 'woff' | 'truetype' | 'sfnt',
  ): Promise<Buffer>;
}
