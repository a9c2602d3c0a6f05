import type { Page } from 'playwright-core';

/**
 * Waits until nothing on the page moves or fades: the same boxes and opacities over several
 * frames in a row (screen transitions and the notice bar's slide done). Endless animations,
 * such as a spinner's turn, are left out.
 */
export async function pageAtRest(page: Page, frames = 5): Promise<void> {
  await page.evaluate(() => {
    delete (window as unknown as { atRest?: unknown }).atRest;
  });
  await page.waitForFunction(
    (needed) => {
      const spinning = new Set<Element>();
      for (const animation of document.getAnimations()) {
        const effect = animation.effect as KeyframeEffect | null;
        if (effect?.target && effect.getComputedTiming().iterations === Infinity) {
          spinning.add(effect.target);
        }
      }
      const parts: string[] = [];
      const visit = (el: Element) => {
        if (spinning.has(el)) return;
        const box = el.getBoundingClientRect();
        parts.push(`${box.x},${box.y},${box.width},${box.height},${getComputedStyle(el).opacity}`);
        for (const child of Array.from(el.children)) visit(child);
      };
      visit(document.body);
      const now = parts.join(';');
      const w = window as unknown as { atRest?: { last: string; still: number } };
      const rest = (w.atRest ??= { last: '', still: 0 });
      rest.still = now === rest.last ? rest.still + 1 : 0;
      rest.last = now;
      return rest.still >= needed;
    },
    frames,
    { polling: 'raf' },
  );
}
