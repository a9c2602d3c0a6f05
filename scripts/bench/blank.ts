import fs from 'node:fs';
import path from 'node:path';

import { exportWeb } from '../../server/webBuild';

const APP = `import { Text, View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>blank</Text>
    </View>
  );
}
`;

/**
 * A blank Expo SDK app (one text on a view), exported for the web from our node_modules with
 * the same export settings as ours, into `dir`/web.
 */
export async function buildBlank(repo: string, dir: string, env: NodeJS.ProcessEnv = {}) {
  const write = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text);
  write('package.json', JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts' }));
  write(
    'app.json',
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  write(
    'index.ts',
    "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  write('App.tsx', APP);
  fs.symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const out = path.join(dir, 'web');
  await exportWeb(repo, out, { cwd: dir, env: { TMPDIR: dir, ...env } });
  return out;
}
