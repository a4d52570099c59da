/*
 * Checks the policy screen's cover over its embedded page by playing the frame's events by hand:
 * the load event, clicks on links inside the frame, and the page being hidden. Each test puts a
 * session in the shared variable and renders the screen with it, and the hook after it unmounts
 * first and then disposes of the session.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createSettings } from '../../platform/settings';
import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';
import { renderBaseScreen, testSession, type TestSession } from '../../testing/testSession';

let session: TestSession;

afterEach(() => {
  cleanup();
  session.auth.dispose();
});

/**
 * The query form gives null when no indicator is shown, so one helper serves both the present and
 * the absent checks.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading page' });

describe('PrivacyPolicyScreen', () => {
  it('loads the address from the settings and covers the page until each page has finished', async () => {
    session = testSession({ settings: createSettings({ PRIVACY_POLICY_URL: '/policy/privacy' }) });
    renderBaseScreen(<PrivacyPolicyScreen />, session);
    expect(screen.getByRole('heading', { name: 'Privacy Policy' })).toBeTruthy();
    const frame = screen.getByTitle('Privacy Policy') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('/policy/privacy');
    expect(spinner()).not.toBeNull();

    // The screen attaches its listeners to the frame's window in the load handler, so this event
    // has to come before the taps below.
    fireEvent.load(frame);
    expect(spinner()).toBeNull();

    // A followed link: the cover is up from the tap until the next page has finished.
    const page = frame.contentDocument!;
    // jsdom fetches nothing; the frame gets the links it would have shown.
    if (!page.body) page.appendChild(page.createElement('html')).appendChild(page.createElement('body'));
    // One link for each outcome: the mail link is not http, "#contact" differs only after the "#",
    // and "/policy/terms" is another page, so only the last raises the cover.
    page.body.innerHTML = '<a href="mailto:support@tallyra.app">mail</a><a href="#contact">jump</a><a href="/policy/terms">terms</a>';
    const tap = (name: string) => act(() => void page.querySelector<HTMLAnchorElement>(`a:is([href*="${name}"])`)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 })));
    tap('mailto');
    tap('#contact');
    expect(spinner()).toBeNull();
    tap('terms');
    expect(spinner()).not.toBeNull();
    fireEvent.load(frame);
    expect(spinner()).toBeNull();

    // Leaving by other means (a script, the frame's own history) counts when the page is hidden.
    act(() => void frame.contentWindow!.dispatchEvent(new Event('pagehide')));
    // A watch reports a start once, so this relies on the fresh watch set up by the second load;
    // the first was used up by the tap on "terms".
    expect(spinner()).not.toBeNull();
    fireEvent.load(frame);
    expect(spinner()).toBeNull();
  });

  it.each([
    ['https://policy.example/tallyra', 'https://policy.example/tallyra'],
    ['', '/policy/privacy'],
  ])('loads the setting %j as %s', (setting, address) => {
    session = testSession({ settings: createSettings({ PRIVACY_POLICY_URL: setting }) });
    renderBaseScreen(<PrivacyPolicyScreen />, session);
    expect(screen.getByTitle('Privacy Policy').getAttribute('src')).toBe(address);
  });
});
