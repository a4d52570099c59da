/*
 * Checks the help desk's rules without drawing a screen: form validation, the contact links, the
 * closed day and the figures in the FAQ. The functions and tables are called or read directly, and
 * contacts get settings made for the test. Expected texts are written out in English, so the tests
 * depend on `t` answering in that language and fail when a message is reworded.
 */
import { describe, expect, it } from 'vitest';
import { createSettings } from '../../platform/settings';
import { FAQ } from './faq';
import { validateReportForm, type ReportFormValues } from './reportFormRules';
import { supportContacts } from './supportContacts';
import { t } from '../../i18n/i18n';
import { SUPPORT_HOURS } from './supportHours';

/**
 * Passes every check, so a row that changes one field can only fail because of that field.
 */
const valid: ReportFormValues = {
  issueCategory: 'Spin Issues',
  name: 'Asha',
  email: 'asha.k-1@mail.example.in',
  issueDescription: 'The wheel stops early',
};

describe('report form checks', () => {
  it('passes a filled form', () => {
    // An empty object, with no key per field, is what `hasErrors` takes as a pass.
    expect(validateReportForm(valid)).toEqual({});
  });

  // Each row gives a name, the fields to change and the complete set of errors expected. The
  // description is measured after trimming, so nine characters padded with blanks fail and ten
  // pass. The address is matched untrimmed, so one blank at either end fails.
  it.each<[string, Partial<ReportFormValues>, Partial<Record<keyof ReportFormValues, string>>]>([
    ['an empty category', { issueCategory: '' }, { issueCategory: 'Please select an issue category' }],
    ['a name of blanks', { name: '   ' }, { name: 'Please enter your name' }],
    ['an e-mail of blanks', { email: '  ' }, { email: 'Please enter your email' }],
    ['an e-mail with a leading blank', { email: ' asha@example.com' }, { email: 'Please enter a valid email' }],
    ['an e-mail with a trailing blank', { email: 'asha@example.com ' }, { email: 'Please enter a valid email' }],
    ['an e-mail without a domain', { email: 'asha@example' }, { email: 'Please enter a valid email' }],
    ['a top-level domain of five letters', { email: 'asha@example.abcde' }, { email: 'Please enter a valid email' }],
    ['a plus in the address', { email: 'asha+help@example.com' }, { email: 'Please enter a valid email' }],
    ['an empty description', { issueDescription: ' \n ' }, { issueDescription: 'Please describe your issue' }],
    [
      'nine characters inside blanks',
      { issueDescription: '   123456789   ' },
      { issueDescription: 'Please provide more details (at least 10 characters)' },
    ],
    ['ten characters inside blanks', { issueDescription: '  1234567890  ' }, {}],
    ['everything empty', { name: '', email: '', issueDescription: '' }, {
      name: 'Please enter your name',
      email: 'Please enter your email',
      issueDescription: 'Please describe your issue',
    }],
  ])('%s', (_, change, errors) => {
    // `toEqual` compares the whole result, so an extra message on an untouched field fails the row
    // as well.
    expect(validateReportForm({ ...valid, ...change })).toEqual(errors);
  });
});

describe('support contacts', () => {
  it('builds the display number and both links from the settings', () => {
    const contacts = supportContacts(
      createSettings({ SUPPORT_EMAIL: 'help@tallyra.app', SUPPORT_WHATSAPP_NUMBER: '91 98765 43210', WHATSAPP_CHAT_BASE_URL: 'https://wa.me/' }),
    );
    // The number splits into "91", "98765" and "43210": joined with blanks for display, run
    // together as 919876543210 for the link. The base address's closing slash is dropped first, so
    // the link has just one before the number.
    expect(contacts).toEqual({
      email: 'help@tallyra.app',
      whatsappDisplay: '+91 98765 43210',
      mailtoLink: 'mailto:help@tallyra.app?subject=Help%20with%20Tallyra%20App',
      whatsappLink: 'https://wa.me/919876543210?text=Hello,%20I%20need%20help%20with%20Tallyra%20App.',
    });
  });

  it('names a missing setting', () => {
    // The call sits inside a function so that `expect` can catch the error, whose text must name
    // the absent key.
    expect(() => supportContacts(createSettings({ SUPPORT_EMAIL: 'a@b.co', WHATSAPP_CHAT_BASE_URL: 'https://wa.me' }))).toThrow(/SUPPORT_WHATSAPP_NUMBER/);
  });

  it('marks Sunday and holidays as closed', () => {
    expect(SUPPORT_HOURS.filter((row) => row.closed).map((row) => t(row.hours))).toEqual(['Closed (Email Only)']);
  });
});

describe('the FAQ\'s money figures', () => {
  // An unknown question gives an empty answer, so a reworded question fails its row.
  const answer = (question: string) => FAQ.find((entry) => entry.question === question)?.answer ?? '';

  it.each([
    ['How many spins do I get per day?', ['You get 5 free spins every day.', 'every 5 completed video ads within an hour give you 1 additional spin']],
    [
      'When and how can I withdraw my earnings?',
      ['as soon as your balance reaches ₹100 (100,000 points)', '(minimum ₹100)', '4. Tap "Submit Withdrawal Request".'],
    ],
    ['How does the referral system work?', ['You both receive a ₹2 bonus']],
    [
      'How do points convert to real money?',
      ['1,000 points = ₹1', 'Spin prizes range from 5 to 100 points a spin (up to ₹0.10).', 'credited as 2,000 points (₹2)', 'The minimum withdrawal is ₹100 (100,000 points).'],
    ],
  ])('%s', (question, says) => {
    // Literal figures are compared here, so changing an economy constant means updating these rows
    // too.
    for (const text of says) expect(answer(question)).toContain(text);
  });

  it('names no figure the wallet or the wheel does not use', () => {
    const all = FAQ.map((entry) => entry.answer).join('\n');
    // The `\b` lets "₹100" through while catching "₹10" on its own. "100,000 points" passes too,
    // as it does not contain "10,000 points".
    expect(all).not.toMatch(/₹10\b|10,000 points|100 to 5000|Tap "Withdraw"|each completed video ad/);
  });
});
