import fs from 'node:fs';
import path from 'node:path';

import { ORDER_STATUSES } from '../../src/orders/statusTable';
import { defaultLimits, limitVariable, type Limits } from '../base/limits';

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

// Each limit is a setting the operator reads about in the README: its name and its default.
describe("the README's table of limits", () => {
  const readme = fs.readFileSync(path.join(__dirname, '../../README.md'), 'utf8');
  const table = readme.slice(readme.indexOf('Limits, each a setting `LIMIT_<NAME>`'));
  const rows = [
    ...table
      .slice(0, table.indexOf('\n\n', table.indexOf('| ---')))
      .matchAll(/^\| ((?:`LIMIT_[A-Z_]+`(?:, )?)+) +\| ([^|]+?) +\| [^|]+\|$/gm),
  ].flatMap((m) => {
    const names = [...m[1].matchAll(/`(LIMIT_[A-Z_]+)`/g)].map((n) => n[1]);
    const defaults = m[2].split(/,\s*/);
    return names.map((name, i) => [name, defaults.length === names.length ? defaults[i] : m[2]]);
  });
  const names = Object.keys(defaultLimits) as (keyof Limits)[];

  it('names every limit once, and no other', () => {
    expect(rows.map(([name]) => name).sort()).toEqual(names.map(limitVariable).sort());
  });

  it.each(names)('gives the default of %s', (name) => {
    const [, told] = rows.find(([variable]) => variable === limitVariable(name)) ?? [];
    // the one computed at start says how, in its row
    if (name === 'connections') expect(told).toBe('see "What"');
    else expect(told).toBe(String(defaultLimits[name]));
  });
});
