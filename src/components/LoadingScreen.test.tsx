/*
 * Checks which message the loading screen shows, when it changes and whether it fades in. A fake
 * clock drives both the pick, which is the time modulo 12, and the 2-second interval, so every
 * expected message follows from the clock's start plus the time advanced. The last test adds
 * markup like the page's own to the document and relies on the takeover happening once per run, a
 * fact kept in module state. The earlier tests render without such markup, so they leave that
 * takeover unused.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeClock } from '../platform/clock/fake';
import { LoadingScreen } from './LoadingScreen';
import { loadingMessages, pickLoadingMessage } from './loadingMessages';

afterEach(cleanup);

describe('LoadingScreen', () => {
  it('picks the message by the time in ms modulo 12', () => {
    expect(loadingMessages).toHaveLength(12);
    expect(pickLoadingMessage(0)).toBe('✨ Welcome back! Ready to win big? ✨');
    // The large number is a multiple of 12, so the remainder is 11, the last message.
    expect(pickLoadingMessage(1_699_999_999_992 + 11)).toBe('🌞 Another beautiful day to win! 🌞');
    expect(pickLoadingMessage(24 + 7)).toBe('🎮 Fun times ahead! 🎮');
    // The page paints the English list before the app runs; the catalogue says the same.
    expect(loadingMessages.map((_, i) => pickLoadingMessage(i))).toEqual([...loadingMessages]);
  });

  it('shows the logo and a new message every 2 seconds, fading each one in', () => {
    const clock = createFakeClock(3); // message 3
    const { unmount } = render(<LoadingScreen clock={clock} />);
    expect(screen.getByRole('img', { name: 'Tallyra logo' })).toHaveProperty('width', 120);
    const first = screen.getByRole('status');
    expect(first.textContent).toBe(loadingMessages[3]);
    const style = getComputedStyle(first);
    expect([style.fontSize, style.fontWeight, style.color, style.lineHeight, style.textAlign]).toEqual(['1.25rem', '600', 'rgb(98, 93, 248)', '1.5', 'center']);
    expect(style.fontFamily).toMatch(/"Poppins", sans-serif/);
    expect(style.animation).toMatch(/1s ease-in-out/);

    // One millisecond short of the interval, so the same element must still be there.
    act(() => clock.advance(1999));
    expect(screen.getByRole('status')).toBe(first);
    act(() => clock.advance(1)); // now 2003 → 2003 % 12 = 11
    const second = screen.getByRole('status');
    expect(second.textContent).toBe(loadingMessages[11]);
    expect(second).not.toBe(first); // a fresh element restarts the fade

    act(() => clock.advance(2000)); // 4003 % 12 = 7
    expect(screen.getByRole('status').textContent).toBe(loadingMessages[7]);
    unmount();
    // Unmounting runs the effect's cleanup, which must cancel the interval.
    expect(clock.pending).toBe(0);
  });

  it('takes over the message the page painted before the script ran, without fading it in again', () => {
    const painted = document.createElement('div');
    painted.setAttribute('data-pre-painted', '');
    painted.innerHTML = `<p role="status">${loadingMessages[0]}</p>`;
    document.body.append(painted);
    const clock = createFakeClock(5);
    render(<LoadingScreen clock={clock} />);
    // The text is already held in state by now; removing the markup leaves a single status element
    // for `getByRole` to find.
    painted.remove();
    const first = screen.getByRole('status');
    expect(first.textContent).toBe(loadingMessages[0]);
    expect(getComputedStyle(first).animation).not.toMatch(/ease-in-out/);

    act(() => clock.advance(2000)); // 2005 % 12 = 1, faded in as usual
    expect(screen.getByRole('status').textContent).toBe(loadingMessages[1]);
    expect(getComputedStyle(screen.getByRole('status')).animation).toMatch(/1s ease-in-out/);

    // Only the first loading screen of the run takes it over.
    cleanup();
    document.body.append(painted);
    const { container } = render(<LoadingScreen clock={createFakeClock(5)} />);
    // Searches inside the container because the re-added markup also has a status role. The
    // takeover is spent, so the clock decides: 5 % 12 = 5.
    expect(container.querySelector('[role="status"]')?.textContent).toBe(loadingMessages[5]);
    painted.remove();
  });
});
