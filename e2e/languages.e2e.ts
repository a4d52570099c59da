/**
 * The app in other languages, in Chromium against the real server: a phone set to Hindi starts
 * the app in Hindi and goes from sign-up through a paid spin to the Wallet, with axe over every
 * screen on the way; the Language row switches at once without a reload; and a pseudo-language
 * (every text 40 % longer and accented) and Tamil run through the main screens with no text wider
 * than its box, also at 320 px and at twice the root font size.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { catalogues } from '../core/i18n/catalogues';
import { LANGUAGE_NAMES } from '../core/i18n/languages';
import { translator } from '../core/i18n/translator';
import {
  codeIn,
  nextMail,
  passInterstitial,
  seededPlayer,
  shortenAds,
  signIn,
  useAppHarness,
  useStaffStore,
  waitForBaseScreen,
  waitForHome,
  waitForText,
  watchAdToEnd,
  type TabLabel,
} from './harness';
import { seriousViolations } from './harness/axe';

/**
 * Labels are looked up through the app's own catalogue, so rewording a Hindi text does not break
 * these tests.
 */
const hi = translator('hi');
const HINDI_PHONE = { locale: 'hi-IN' };
/**
 * Exact, because `getByLabel` otherwise also accepts labels that merely contain the text.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

async function noSeriousFindings(page: Page, where: string): Promise<void> {
  // `where` stands on both sides so that a failure names the screen along with its findings.
  expect({ where, findings: await seriousViolations(page) }).toEqual({ where, findings: [] });
}

describe('a phone set to Hindi', () => {
  const app = useAppHarness();
  const staff = useStaffStore(app);

  it('signs up, spins with a paid ad and reads the Wallet in Hindi, axe finding nothing serious on the way', async () => {
    const { page } = await app.open({ context: HINDI_PHONE, beforeLoad: shortenAds });
    await waitForBaseScreen(page, 'login');
    expect(await page.getAttribute('html', 'lang')).toBe('hi');
    await noSeriousFindings(page, 'login');

    // The time in the address gives each run a fresh account and lets `nextMail` look for this
    // run's mail.
    const email = `hindi.${Date.now()}@example.com`;
    await page.getByRole('button', { name: hi('login.signUp') }).click();
    await field(page, hi('login.fullName')).fill('Asha Verma');
    await field(page, hi('login.phone')).fill('9876543210');
    await field(page, hi('login.email')).fill(email);
    await field(page, hi('login.password')).fill('secret123');
    await noSeriousFindings(page, 'sign-up');
    // Found by its type, so the lookup does not depend on the button's wording.
    await page.locator('button[type="submit"]').click();
    await waitForText(page, hi('verify.heading'));
    await noSeriousFindings(page, 'mailed code');
    // The mail comes in the app's language.
    const mail = await nextMail(app.baseUrl, email, hi('mail.code.subject'));
    expect(mail.html).toContain(hi('mail.code.yourCode'));
    await field(page, hi('verify.code')).fill(codeIn(mail));
    await page.getByRole('button', { name: hi('verify.submit') }).click();
    await waitForText(page, hi('verify.success'));

    await waitForBaseScreen(page, 'version-gate');
    const spinsLeft = page.getByRole('group', { name: hi('spin.spinsLeft') });
    await spinsLeft.waitFor({ timeout: 20_000 });
    await noSeriousFindings(page, 'Spin');

    await page.getByRole('button', { name: hi('spin.spinNow') }).click();
    await watchAdToEnd(page);
    const prizeDialog = page.getByRole('dialog', { name: hi('common.congratulations') });
    await prizeDialog.waitFor({ timeout: 15_000 });
    await noSeriousFindings(page, 'prize dialog');
    await prizeDialog.getByRole('button', { name: hi('common.noThanks') }).click();
    const total = page.getByRole('group', { name: hi('spin.totalPoints') });
    // Waits until the total no longer ends in a 0 standing by itself. A prize of 10 passes, since
    // there is no word boundary between 1 and 0; a total of 0 after Hindi text or a space keeps
    // the poll going.
    await expect.poll(() => total.textContent(), { timeout: 15_000 }).not.toMatch(/\b0$/);
    // Drops the label and the grouping commas, so a total shown as 1,250 becomes 1250. The Wallet
    // checks below build their expected texts from this number.
    const points = Number((await total.textContent())!.replace(/\D/g, ''));
    expect(points).toBeGreaterThan(0);

    const tabs = page.getByRole('navigation', { name: hi('tabs.label') });
    await tabs.getByRole('button', { name: hi('tabs.wallet') }).click();
    await passInterstitial(page, page.getByRole('group', { name: hi('wallet.available') }));
    await page.getByText(hi('points.count', { count: points })).first().waitFor();
    // The spin must appear in the activity list with the same points the Spin tab showed, which
    // ties the two screens together.
    await page.getByRole('list', { name: hi('wallet.activity') }).getByRole('listitem', { name: `${hi('activity.spin')} +${hi('points.count', { count: points })}` }).waitFor({ timeout: 15_000 });
    await noSeriousFindings(page, 'Wallet');

    await tabs.getByRole('button', { name: hi('tabs.games') }).click();
    // The game's name is looked up in Latin letters, unlike the other labels in this test.
    await passInterstitial(page, page.getByRole('button', { name: 'Zip' }));
    await noSeriousFindings(page, 'Games');

    await tabs.getByRole('button', { name: hi('tabs.profile') }).click();
    // Anchored at the start only, so that the row is found whatever follows the label in its
    // accessible name.
    await passInterstitial(page, page.getByRole('button', { name: new RegExp(`^${hi('profile.language')}`) }));
    await noSeriousFindings(page, 'Profile');
    await page.getByRole('button', { name: new RegExp(`^${hi('profile.language')}`) }).click();
    await page.getByRole('dialog', { name: hi('profile.language.choose') }).waitFor();
    await noSeriousFindings(page, 'language dialog');
  });

  it('switches to another language from Profile at once, keeps it on the device and with the account', async () => {
    const player = await seededPlayer(app.baseUrl, staff, 'Lang1');
    const { page } = await app.open({ context: HINDI_PHONE });
    await waitForBaseScreen(page, 'login');
    await field(page, hi('login.email')).fill(player.email);
    await field(page, hi('login.password')).fill(player.password);
    await page.locator('button[type="submit"]').click();
    await waitForBaseScreen(page, 'version-gate');
    const tabs = page.getByRole('navigation', { name: hi('tabs.label') });
    await tabs.getByRole('button', { name: hi('tabs.profile') }).click();
    // The locator is built from the Hindi label and stops matching after the switch, so from there
    // on the Tamil labels are used.
    const row = page.getByRole('button', { name: new RegExp(`^${hi('profile.language')}`) });
    await passInterstitial(page, row);
    await row.click();
    // A mark on the page's window: a reload would lose it.
    await page.evaluate(() => Object.assign(window, { stillThisPage: true }));
    await page.getByRole('dialog').getByRole('button', { name: LANGUAGE_NAMES.ta }).click();

    const ta = translator('ta');
    // The tab bar under its Tamil name shows that the new catalogue is loaded and rendered; `lang`
    // and the window mark are read after that.
    await page.getByRole('navigation', { name: ta('tabs.label') }).waitFor();
    expect(await page.getAttribute('html', 'lang')).toBe('ta');
    expect(await page.evaluate(() => 'stillThisPage' in window)).toBe(true);
    // Polled, because the screen may change before the choice has reached the user's document.
    await expect.poll(async () => (await staff.store.doc(`users/${player.uid}`).get()).data()?.language).toBe('ta');

    // The browser context is still set to hi-IN, so Tamil after a reload has to come from the
    // saved choice and not from the phone's language.
    await page.reload();
    await page.getByRole('navigation', { name: ta('tabs.label') }).waitFor({ timeout: 20_000 });
  });
});

describe('long texts: a pseudo-language (every text 40 % longer, accented) and Tamil, the longest catalogue', () => {
  const app = useAppHarness();
  const staff = useStaffStore(app);

  // A row holds the title for `%s`, the language, the viewport and the root font size in percent.
  // `as const` keeps the language a literal type, so that after the check for `pseudo` what
  // remains is a language `translator` accepts.
  it.each([
    ['the pseudo-language at 360 px', 'pseudo', { width: 360, height: 780 }, 100],
    ['the pseudo-language at 320 px and 200 % text', 'pseudo', { width: 320, height: 700 }, 200],
    ['Tamil at 320 px and 200 % text', 'ta', { width: 320, height: 700 }, 200],
  ] as const)('no text is wider than its box on the main screens: %s', async (_, language, viewport, textPercent) => {
    // Big balances make the widest figures.
    const player = await seededPlayer(app.baseUrl, staff, `Long${viewport.width}${language}`, { points: 123_456_919, totalEarnings: 123_456_919 });
    // An English phone makes the app fetch the English catalogue, the one that is swapped for the
    // pseudo-language below.
    const { page } = await app.open({ context: { locale: 'en-US', viewport } });
    await waitForBaseScreen(page, 'login');
    // Signing in happens in plain English, before the language and the text size change; both take
    // effect at the reload further down.
    await signIn(page, player.email, player.password);
    await waitForHome(page);
    // The expected name goes through the same `pseudo` as the served catalogue, so finding the tab
    // bar also proves that the swap worked.
    const tabsLabel = language === 'pseudo' ? pseudo(catalogues.en['tabs.label']) : translator(language)('tabs.label');
    if (language === 'pseudo') {
      // From here on the English catalogue the page fetches is the pseudo-language.
      await page.route(/\/assets\/en-[\w-]+\.js$/, (route) =>
        route.fulfill({ contentType: 'text/javascript', body: `export default ${JSON.stringify(pseudoCatalogue())};` }),
      );
    } else {
      // Writes the choice straight into the device's storage in the wrapped form the app reads at
      // start, such as {"kind":"string","value":"ta"}, without going through the language dialog.
      await page.evaluate((chosen) => localStorage.setItem('tallyra.language', JSON.stringify({ kind: 'string', value: chosen })), language);
    }
    if (textPercent !== 100) {
      // An init script runs on later page loads, not on the current one, so it must be added
      // before the reload. At 200 % a default root size of 16 px becomes 32 px, and sizes given in
      // rem double with it.
      await page.addInitScript((percent) => {
        document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = `${percent}%`));
      }, textPercent);
    }
    await page.reload();
    const tabs = page.getByRole('navigation', { name: tabsLabel });
    await tabs.waitFor({ timeout: 20_000 });

    const found: string[] = [];
    // The English labels serve only to name the tab in a finding. The buttons are picked by
    // position, as their texts are in another language; the order here must therefore match the
    // tab bar. Spin is open after the reload and needs no click.
    for (const [index, label] of (['Spin', 'Games', 'Wallet', 'Profile'] as TabLabel[]).entries()) {
      if (index > 0) {
        await tabs.getByRole('button').nth(index).click();
        await passInterstitial(page, page.locator('[data-testid="home-tab-content"]'));
      }
      // Measured only once the tab stands still: a panel still sliding or a fallback font would
      // give wrong widths.
      await settle(page);
      // Findings are gathered over all four tabs before the check, so one failure lists every text
      // that is too wide.
      found.push(...(await overflowingTexts(page)).map((text) => `${label}: ${text}`));
    }
    expect(found).toEqual([]);
  });
});

async function settle(page: Page): Promise<void> {
  // `finished` rejects when an animation is cancelled, for instance because its element was
  // removed; that counts as settled too. An animation that repeats endlessly never finishes, so
  // none may be running here.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))));
  await page.evaluate(() => document.fonts.ready);
}

/** Elements whose own text is laid out wider than the element's box (cut off or spilling over). */
function overflowingTexts(page: Page): Promise<string[]> {
  // The function runs inside the page and can use nothing from this module; only the finished
  // strings come back.
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      const box = element.getBoundingClientRect();
      // Elements without a width, among them those with `display: none`, and hidden ones show no
      // text, so they cannot overflow visibly.
      if (box.width === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      // Only the element's own text nodes count. Text in a child is measured against the child's
      // box when the loop reaches it.
      for (const node of element.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        // A range around the text node gives the extent of the text as laid out, which the
        // element's box alone does not tell.
        const range = document.createRange();
        range.selectNodeContents(node);
        const text = range.getBoundingClientRect();
        // Two pixels for sub-pixel rounding.
        if (text.left < box.left - 2 || text.right > box.right + 2 || element.scrollWidth > element.clientWidth + 2) {
          // Reads like "Wallet (120 in 96)": at most 40 characters of the text, its width, then
          // the width of its box, both in whole pixels.
          found.push(`${node.textContent.trim().slice(0, 40)} (${Math.round(text.width)} in ${Math.round(box.width)})`);
        }
      }
    }
    return found;
  });
}

/**
 * Pairs the letters by position, a with á up to Y with Ý, so both strings must keep the same order
 * and length. Letters without a partner, such as t, stay plain in `pseudo`.
 */
const ACCENTED: Record<string, string> = Object.fromEntries(
  [...'aeiouAEIOUcnsyCNSY'].map((letter, i) => [letter, [...'áéíóúÁÉÍÓÚçñšýÇÑŠÝ'][i]!]),
);

/** A text 40 % longer and accented; ICU arguments ({name}, {n, plural, …}, #) stay as they are. */
export function pseudo(message: string): string {
  // Counts open braces. Even depth is text to show, odd depth is ICU syntax: in "{n, plural, one
  // {# day} other {# days}}" the words n, plural, one and other sit at depth 1 and stay, while day
  // and days sit at depth 2 and are accented.
  let depth = 0;
  let out = '';
  let letters = 0;
  for (const ch of message) {
    if (ch === '{') depth += 1;
    if (ch === '}') depth -= 1;
    // The braces and # are excluded by name, because `depth` has already changed when a brace gets
    // here and # occurs at text depth.
    const inText = depth % 2 === 0 && ch !== '{' && ch !== '}' && ch !== '#';
    if (inText && /\p{L}/u.test(ch)) letters += 1;
    out += inText ? (ACCENTED[ch] ?? ch) : ch;
  }
  // Letters alone are counted. "Wallet" has 6, so 2.4 rounds up to 3 extra characters.
  const extra = Math.ceil(letters * 0.4);
  // A block and the space before it make four characters, so the padding comes in steps of four: 3
  // extra give one block and "Wállét ẋẋẋ", 5 extra give two. The spaces let the padding wrap like
  // ordinary words.
  const padding = Array.from({ length: Math.ceil(extra / 4) }, () => 'ẋẋẋ').join(' ');
  // A message without letters of its own, such as "{count}", comes back unchanged.
  return extra > 0 ? `${out} ${padding}` : out;
}

function pseudoCatalogue(): Record<string, string> {
  // The keys stay as they are, so the app finds each text under its usual key in the served
  // module.
  return Object.fromEntries(Object.entries(catalogues.en).map(([key, text]) => [key, pseudo(text)]));
}
