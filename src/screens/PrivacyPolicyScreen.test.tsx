/*
 * Checks which address the policy frame gets and when the progress indicator covers it. Load and
 * page-leave events are fired by hand on the frame and its window, since the indicator follows
 * those events alone. Settings are replaced before each render, because the screen reads its
 * address once, on its first render.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setSettingsForTesting } from '../platform/settings';
import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';
import { renderBaseScreen, testSession, type TestSession } from './testSession';

/**
 * Each test must assign this before it can fail, as the cleanup disposes its auth.
 */
let session: TestSession;

afterEach(() => {
  cleanup();
  session.auth.dispose();
  setSettingsForTesting(null);
});

const spinner = () => screen.queryByRole('progressbar', { name: 'Loading page' });

describe('PrivacyPolicyScreen', () => {
  it('loads the address from the settings and covers the page until each page has finished', async () => {
    session = testSession();
    setSettingsForTesting({ PRIVACY_POLICY_URL: 'https://policy.example/tallyra' });
    renderBaseScreen(<PrivacyPolicyScreen />, session);
    expect(screen.getByRole('heading', { name: 'Privacy Policy' })).toBeTruthy();
    const frame = screen.getByTitle('Privacy Policy') as HTMLIFrameElement;
    // The attribute gives the text as written; the `src` property would give a resolved address.
    expect(frame.getAttribute('src')).toBe('https://policy.example/tallyra');
    expect(spinner()).not.toBeNull();

    fireEvent.load(frame);
    expect(spinner()).toBeNull();

    // A followed link: the page is left (it starts the next one), then the next one finishes.
    act(() => void frame.contentWindow!.dispatchEvent(new Event('pagehide')));
    // The load handler put a one-time `pagehide` listener on the frame's window, so this event
    // works only after the first load.
    expect(spinner()).not.toBeNull();
    fireEvent.load(frame);
    expect(spinner()).toBeNull();
  });

  it('falls back to the bundled server page when the setting is empty', () => {
    session = testSession();
    setSettingsForTesting({ PRIVACY_POLICY_URL: '' });
    renderBaseScreen(<PrivacyPolicyScreen />, session);
    expect(screen.getByTitle('Privacy Policy').getAttribute('src')).toBe('/policy/privacy');
  });
});
