// Not committed: screenshots of every screen in a language, looked at by hand.
import { launchChromium, PHONE } from './harness/browser';
import { startServer } from './harness/server';
import { seedPlayer } from './harness/accounts';
import { signedUpClient, staffStore, TEST_STAFF_TOKEN } from '../server/store/fixtures';
import { translator } from '../core/i18n/translator';
import type { Language } from '../core/i18n/languages';

/**
 * The arguments are language, root font size in percent, and viewport width, in that order. With
 * none given the run uses ta, 100 and 360, so its files start with ta-360-100.
 */
const lang = (process.argv[2] ?? 'ta') as Language;
const root = process.argv[3] ?? '100';
const width = Number(process.argv[4] ?? 360);
const t = translator(lang);
const out = `/tmp/i26-shots/${lang}-${width}-${root}`;
const server = await startServer({ env: { TALLYRA_STAFF_TOKEN: TEST_STAFF_TOKEN, TALLYRA_AD_LENGTH_SECONDS: '1', TALLYRA_AD_SKIPPABLE_AFTER_SECONDS: '0' } });
const browser = await launchChromium();
const staff = staffStore(server.baseUrl);
try {
  const account = await signedUpClient(server.baseUrl);
  account.client.close();
  // A nine-digit balance and a long name put wide text on the screens, where overflow shows first.
  await seedPlayer(staff, account, 'Ramalingam', { points: 123456919, totalEarnings: 123456919, name: 'Ramalingam Subramanian' });
  // The viewport comes after the PHONE spread so that the chosen width wins. Language ta becomes
  // the locale ta-IN, while en becomes en-US.
  const context = await browser.newContext({ ...PHONE, viewport: { width, height: 780 }, locale: lang === 'en' ? 'en-US' : `${lang}-IN`, serviceWorkers: 'block', baseURL: server.baseUrl });
  const page = await context.newPage();
  // This has to be registered before goto, because an init script only affects later loads. The
  // percentage is passed as an argument since the callback runs in the browser and cannot see
  // root.
  if (root !== '100') await page.addInitScript((p) => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = `${p}%`)), root);
  await page.goto('/');
  // The login screen can be in the page while its loading screen still shows, so the selector
  // waits until that is gone.
  await page.waitForSelector('[data-base-screen="login"]:not(:has([data-testid="loading-screen"]))');
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${out}-1-login.png`, fullPage: true });
  await page.getByRole('button', { name: t('login.signUp') }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${out}-2-signup.png`, fullPage: true });
  await page.getByRole('button', { name: t('login.signIn') }).last().click();
  await page.getByLabel(t('login.email'), { exact: true }).fill(account.email);
  await page.getByLabel(t('login.password'), { exact: true }).fill(account.password);
  await page.locator('button[type="submit"]').click();
  await page.getByRole('navigation', { name: t('tabs.label') }).waitFor({ timeout: 20000 });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${out}-3-spin.png`, fullPage: true });
  console.log('spin', await over(page));
  // The index continues the file numbering: tabs.games is entry 0 and, without its first five
  // characters, is saved as 4-games.
  for (const [i, tab] of (['tabs.games', 'tabs.wallet', 'tabs.profile'] as const).entries()) {
    await page.getByRole('navigation', { name: t('tabs.label') }).getByRole('button', { name: t(tab) }).click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await page.waitForTimeout(600);
    // isVisible answers at once without waiting, so the pause above gives an ad time to appear. A
    // switch without an ad goes straight on.
    if (await ad.isVisible()) { await ad.getByRole('button', { name: 'Close ad' }).click({ timeout: 20000 }); }
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${out}-${4 + i}-${tab.slice(5)}.png`, fullPage: true });
    console.log(tab, await over(page));
  }
  const scroller = page.locator('[data-testid="home-tab-content"]');
  // The tab content scrolls inside its own element, which a full-page screenshot does not unroll.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}-7-profile-bottom.png`, fullPage: true });
  await page.getByRole('button', { name: new RegExp(`^${t('profile.language')}`) }).click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${out}-8-language.png`, fullPage: true });
  await browser.close();
} finally {
  staff.close();
  await server.stop();
}

/**
 * Lists texts that stick out of their element, each with its width and the box's.
 */
function over(page: import('playwright-core').Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      // Looking only at direct text nodes ties an overflow to the element holding the text, not to
      // its ancestors.
      for (const node of element.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const text = range.getBoundingClientRect();
        // One pixel of slack absorbs fractional layout. In a box from 10 to 130, text ending at
        // 130.6 passes and text ending at 142 is reported.
        if (text.left < box.left - 1 || text.right > box.right + 1 || element.scrollWidth > element.clientWidth + 1) {
          found.push(`${node.textContent.trim().slice(0, 40)} (${Math.round(text.width)} in ${Math.round(box.width)})`);
        }
      }
    }
    return found;
  });
}
