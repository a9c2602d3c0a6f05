// The part of color-string (a dependency of the navigation library's `color`) that webColor reads.
declare module 'color-string' {
  const colorString: {
    get(text: string): { model: 'rgb' | 'hsl' | 'hwb'; value: number[] } | null;
  };
  export default colorString;
}
