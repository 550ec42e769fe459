// Typing into a page's search field for the benches, one key at a time.
import type { Page } from 'playwright-core';

/** Each keystroke's handler with its layout (`sync`), and until the next frame (`frame`); the field is emptied before, and after when `buida`. */
export function teclejar(page: Page, selector: string, text: string, buida = false): Promise<{ sync: number[]; frame: number[] }> {
  return page.evaluate(
    async ({ selector, text, buida }) => {
      const c = document.querySelector(selector) as HTMLInputElement;
      const sync: number[] = [];
      const frame: number[] = [];
      c.value = '';
      for (let i = 1; i <= text.length; i++) {
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const t0 = performance.now();
        c.value = text.slice(0, i);
        c.dispatchEvent(new Event('input', { bubbles: true }));
        void document.body.offsetHeight;
        sync.push(performance.now() - t0);
        await new Promise((r) => requestAnimationFrame(r));
        frame.push(performance.now() - t0);
      }
      if (buida) {
        c.value = '';
        c.dispatchEvent(new Event('input', { bubbles: true }));
      }
      return { sync, frame };
    },
    { selector, text, buida },
  );
}
