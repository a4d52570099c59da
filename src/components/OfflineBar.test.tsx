/*
 * Drives the bar through connection changes and checks its text at each step. The bar runs on its
 * default clock, so vitest's fake timers are installed before rendering and decide when "Back
 * online" goes away.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionStateSource } from '../platform/cloud/connectionState';
import { BACK_ONLINE_MS, OfflineBar } from './OfflineBar';

afterEach(() => {
  // Unmounts while the fake timers are still in place, so a pending timeout is cancelled on the
  // timers that created it.
  cleanup();
  vi.useRealTimers();
});

describe('OfflineBar', () => {
  it('shows nothing while online, the offline bar while down, and says when the connection is back', () => {
    vi.useFakeTimers();
    const connection = new ConnectionStateSource();
    render(<OfflineBar connection={connection} />);
    // The outer status box stays mounted while its contents come and go, so this one reference
    // serves the whole test.
    const bar = screen.getByRole('status');
    expect(bar.textContent).toBe('');

    act(() => connection.set('offline'));
    expect(bar.textContent).toBe("You're offline");

    act(() => connection.set('online'));
    expect(bar.textContent).toBe('Back online');
    act(() => vi.advanceTimersByTime(BACK_ONLINE_MS - 1));
    expect(bar.textContent).toBe('Back online');
    act(() => vi.advanceTimersByTime(1));
    expect(bar.textContent).toBe('');
  });

  it('keeps the offline bar through a short return that drops again', () => {
    vi.useFakeTimers();
    const connection = new ConnectionStateSource();
    render(<OfflineBar connection={connection} />);
    act(() => connection.set('offline'));
    act(() => connection.set('online'));
    act(() => connection.set('offline'));
    act(() => vi.advanceTimersByTime(BACK_ONLINE_MS * 2));
    expect(screen.getByRole('status').textContent).toBe("You're offline");
  });
});
