// Every screen of the web build passes axe (serious and critical findings) and labels its
// icon buttons in Persian.
import { AxeBuilder } from '@axe-core/playwright';

import { journey } from './harness';
import { pageAtRest } from './pageAtRest';
import { errorsIn, listen, tourEveryScreen } from './tour';

/**
 * Serious findings let through: the colours of the app's palette, which are under 4.5:1 for
 * small text: gray "#797979", red "#e74c3c" and success "#27ae60" on white or the body
 * "#FAF9F9", white on success or red (the notice bar), and the side menu's version "#929292".
 * Any other finding fails.
 */
const KNOWN: { rule: string; screens: RegExp; node: RegExp; where: string }[] = [
  {
    rule: 'color-contrast',
    screens: /./,
    node: /\[#(797979|e74c3c|27ae60|929292) on #(ffffff|faf9f9)\]|\[#ffffff on #(27ae60|e74c3c)\]/,
    where: 'src/theme/palette.ts (and the texts that use those colours)',
  },
];

describe('accessibility in the browser', () => {
  const j = journey();
  let attempt = 0;

  it('every screen passes axe and labels its icon buttons in Persian', async () => {
    const { page } = j;
    const browserLog = listen(page);
    const violations: string[] = [];
    const seenKnown = new Set<number>();
    const unlabelled: string[] = [];

    async function audit(screen: string) {
      // colours are judged once the screen's transition and any notice have come to rest
      await pageAtRest(page);
      const result = await new AxeBuilder({ page }).analyze();
      for (const v of result.violations) {
        if (v.impact !== 'serious' && v.impact !== 'critical') continue;
        const nodes = v.nodes
          .map((n) => {
            const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
            const colours = data?.fgColor ? ` [${data.fgColor} on ${data.bgColor}]` : '';
            return `${n.target.join(' ')}${colours} ${n.html.slice(0, 160)}`;
          })
          .filter((node) => {
            const known = KNOWN.findIndex(
              (k) => k.rule === v.id && k.screens.test(screen) && k.node.test(node),
            );
            if (known >= 0) seenKnown.add(known);
            return known < 0;
          });
        if (nodes.length) {
          const shown = nodes.slice(0, 4).join('\n    ');
          violations.push(`${screen}: ${v.id} (${v.impact}) ${v.help}\n    ${shown}`);
        }
      }
      const found = await page.evaluate(() => {
        const out: string[] = [];
        for (const el of Array.from(document.querySelectorAll('[role="button"], button'))) {
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]')) continue;
          if (getComputedStyle(el).visibility === 'hidden') continue;
          // an icon's glyph is a private-use character: no letter, no digit
          if (/[\p{L}\p{N}]/u.test(el.textContent ?? '')) continue;
          const label = el.getAttribute('aria-label') ?? '';
          if (!/[\u0600-\u06FF]/.test(label)) {
            out.push(`${el.getAttribute('data-testid') ?? el.tagName} aria-label="${label}"`);
          }
        }
        return out;
      });
      unlabelled.push(...found.map((f) => `${screen}: ${f}`));
    }

    attempt += 1;
    await tourEveryScreen(j, attempt, audit);

    KNOWN.forEach((k, i) => {
      console.log(
        `${seenKnown.has(i) ? 'still open' : 'no longer seen, drop it from KNOWN'}: ${k.rule} in ${k.where}`,
      );
    });
    expect({ violations, unlabelled, errors: errorsIn(browserLog) }).toEqual({
      violations: [],
      unlabelled: [],
      errors: [],
    });
  }, 300_000);
});
