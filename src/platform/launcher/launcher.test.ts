/*
 * Checks which links the launcher opens, how it opens them and what sharing reports. Each case
 * builds its own launcher on anchors that record clicks instead of navigating and on a clipboard
 * stub. The sharing cases add a share function that succeeds, is dismissed or fails, or none at
 * all, and the clipboard stub shows whether the text fell back to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserLauncher } from '.';

function launcherWith(nav: Partial<Navigator>) {
  const clicked: HTMLAnchorElement[] = [];
  // The launcher calls only createElement on its document, so that one method is enough. The
  // anchors are real elements, so a target or rel that was never set reads back as an empty
  // string, as the mail link shows.
  const doc = {
    createElement: () => {
      const a = document.createElement('a');
      a.click = () => void clicked.push(a);
      return a;
    },
  } as unknown as Document;
  const writeText = vi.fn(async (_: string) => {});
  const launcher = createBrowserLauncher({ document: doc, navigator: { clipboard: { writeText }, ...nav } });
  return { launcher, clicked, writeText };
}

describe('browser launcher', () => {
  it.each([
    ['mailto:support@example.com?subject=Help', true],
    ['https://wa.me/919000000000?text=Hi', true],
    ['tel:+919000000000', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['not a url', false],
  ])('opens %s: %s', async (url, opens) => {
    const { launcher, clicked } = launcherWith({});
    expect(await launcher.canOpen(url)).toBe(opens);
    expect(await launcher.open(url)).toBe(opens);
    expect(clicked).toHaveLength(opens ? 1 : 0);
  });

  it('opens pages beside the app without handing it over', async () => {
    const { launcher, clicked } = launcherWith({});
    await launcher.open('https://example.com/privacy');
    await launcher.open('mailto:a@example.com');
    expect(clicked.map((a) => [a.target, a.rel])).toEqual([
      ['_blank', 'noopener noreferrer'],
      ['', ''],
    ]);
  });

  it.each([
    ['the share sheet', { share: async () => {} }, 'shared', false],
    ['a dismissed share sheet', { share: async () => Promise.reject(new DOMException('no', 'AbortError')) }, 'dismissed', false],
    ['a failing share sheet', { share: async () => Promise.reject(new Error('denied')) }, 'copied', true],
    ['no share sheet', {}, 'copied', true],
  ])('shares through %s', async (_, nav, outcome, copied) => {
    const { launcher, writeText } = launcherWith(nav as Partial<Navigator>);
    expect(await launcher.share({ text: 'Use my code ABC123', subject: 'Tallyra' })).toBe(outcome);
    expect(writeText.mock.calls.length > 0).toBe(copied);
  });
});
