import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundlesByPackage, bytesByPackage, packageOf } from './bundleMap';

const LIB = '/repo/node_modules/@scope/lib/index.js';
const HOME = '/repo/src/screens/catalog/Home.tsx';
// one generated line: columns 0–3 from LIB, 4–6 from HOME, 7 on from LIB again
const map = (mappings: string) =>
  JSON.stringify({ version: 3, sources: [LIB, HOME], names: [], mappings });

describe('the first bundle by package', () => {
  it.each([
    ['/repo/node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
    ['/repo/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    ['/repo/node_modules/expo/node_modules/@expo/cli/build/x.js', '@expo/cli'],
    ['/repo/src/app/App.tsx', 'src/app'],
    ['/repo/index.ts', 'index.ts'],
    [null, '(no source)'],
  ])('names %s after %s', (source, name) => expect(packageOf(source)).toBe(name));

  it('gives each stretch of code to its source, and lines no mapping covers to the wrappers', () => {
    const sums = bytesByPackage('__d(\nabcdefghij\n})', map(';AAAA,ICAA,GDAA'));
    expect(Object.fromEntries(sums)).toEqual({
      '(unmapped)': 7,
      '@scope/lib': 7,
      'src/screens': 3,
    });
  });

  it('counts bytes, not letters, and adds up to the file', () => {
    const code = 'ab"سلام"cdefgh';
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-map-'));
    try {
      const file = path.join(dir, 'index.js');
      fs.writeFileSync(file, code);
      fs.writeFileSync(`${file}.map`, map('AAAA,ICAA,KDAA'));
      const sums = bundlesByPackage([file]);
      // «ab"س», then «لام"c» (three Persian letters of two bytes each), then «defgh»
      expect(sums.get('src/screens')).toBe(8);
      expect([...sums.values()].reduce((a, b) => a + b, 0)).toBe(Buffer.byteLength(code));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
