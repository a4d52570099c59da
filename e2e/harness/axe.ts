/** axe-core over the page as it stands: the serious and critical findings, one line each. */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: string[];
}

/** Rules counted whatever their impact: content outside every landmark is missed by landmark navigation. */
const ALWAYS_COUNTED = new Set(['region']);

/** The serious and critical violations on the page now (and those above); an empty list passes. */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
  // A screen mid-fade is judged by its colours at rest.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))));
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical' || ALWAYS_COUNTED.has(violation.id))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => `${node.target.join(' ')} — ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    }));
}

/** The smallest touch target a finger hits reliably, in CSS pixels. */
export const MIN_TARGET_PX = 48;

/** Visible controls smaller than 48 × 48 px, named by role, label and size. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>('button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=checkbox], [role=switch], [tabindex="0"]');
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A field's own box may be slim inside a 48 px tall outline that takes the tap.
      const target = control.matches('input, textarea') ? (control.closest('.MuiInputBase-root') ?? control) : control;
      const hit = target.getBoundingClientRect();
      if (hit.width < min || hit.height < min) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
        small.push(`${control.tagName.toLowerCase()} "${name}" ${Math.round(hit.width)}×${Math.round(hit.height)}`);
      }
    }
    return small;
  }, MIN_TARGET_PX);
}
