import fs from 'node:fs';
import path from 'node:path';

import { ORDER_STATUSES } from '../../src/orders/statusTable';

// The operator reads the statuses in the README; they must say what the server does.
describe("the README's table of order statuses", () => {
  const readme = fs.readFileSync(path.join(__dirname, '../../README.md'), 'utf8');
  const rows = [...readme.matchAll(/^\| (\d) +\| "([^"]+)" +\| [^|]+\| (yes|no) +\| ([^|]+)\|$/gm)];

  it('has one row per status, in order', () => {
    expect(rows.map((r) => Number(r[1]))).toEqual(ORDER_STATUSES.map((_, code) => code));
  });

  it.each(ORDER_STATUSES.map((rules, code) => [code, rules] as const))(
    'tells status %i as the app shows it and with what it allows',
    (code, rules) => {
      const [, , label, listed, allows] = rows[code];
      expect(label).toBe(rules.label);
      expect(listed === 'yes').toBe(rules.listed);
      expect(allows.includes('cancel')).toBe(rules.cancellable);
      expect(allows.includes('take it back')).toBe(rules.editable);
      expect(allows.includes('confirm receipt')).toBe(rules.confirmable);
    },
  );
});
