import { describe, expect, it, vi } from 'vitest';
import { createSettings, loadSettings, parseSettings } from '.';

describe('parseSettings', () => {
  it('reads keys, comments, quotes and blanks', () => {
    // The lines are joined with CRLF, so a parser that split on the line feed alone would leave a
    // carriage return on the unquoted values.
    const text = [
      '# public settings',
      '',
      'CLOUD=local',
      'CLOUD_BASE_URL=',
      'SUPPORT_EMAIL = help@example.com   # shown on the help screen',
      'GREETING="Hello # not a comment\\n"',
      "RAW='a\\nb'",
      'export FEED_OWNER=tallyra',
      'URL=https://example.com/a#frag',
    ].join('\r\n');
    // A # starts a comment only outside quotes and after a space, so #frag stays in URL. Double
    // quotes turn \n into a line break, while single quotes keep the backslash.
    expect(Object.fromEntries(parseSettings(text))).toEqual({
      CLOUD: 'local',
      CLOUD_BASE_URL: '',
      SUPPORT_EMAIL: 'help@example.com',
      GREETING: 'Hello # not a comment\n',
      RAW: 'a\\nb',
      FEED_OWNER: 'tallyra',
      URL: 'https://example.com/a#frag',
    });
  });

  it.each([
    ['no equals sign', 'JUST_A_WORD', /line 2 is not KEY=value/],
    ['unclosed quote', 'A="open', /line 2 has an unclosed " quote/],
    ['text after the quote', 'A="x" y', /line 2 has text after its closing quote/],
    ['an HTML page served in its place', '<!doctype html>', /line 2 is not KEY=value/],
  ])('rejects %s with the line number', (_, line, error) => {
    expect(() => parseSettings(`OK=1\n${line}`)).toThrow(error);
  });
});

describe('settings', () => {
  it('treats empty values as absent and names a missing key', () => {
    const settings = createSettings({ A: 'x', B: '' });
    expect(settings.get('A')).toBe('x');
    expect(settings.get('B')).toBeUndefined();
    expect(() => settings.require('B')).toThrow(/B is missing/);
  });

  it('fails to load when the asset is not there', async () => {
    const fetchImpl = vi.fn(async () => new Response('not found', { status: 404 }));
    await expect(loadSettings('/settings.env', fetchImpl)).rejects.toThrow('Settings asset /settings.env answered 404');
  });

  it('loads the asset text', async () => {
    const fetchImpl = vi.fn(async () => new Response('CLOUD=memory\n'));
    const settings = await loadSettings('/settings.env', fetchImpl);
    expect(settings.get('CLOUD')).toBe('memory');
  });
});
