/*
 * Drives the simulated video ad network through initialise, load and show on fake timers, and
 * reads the overlay it puts in the page. A show needs an earlier fill and a load needs a finished
 * initialisation, so tests usually go through `initialized` and `loaded` first. Connectivity,
 * random draws and the server's behaviour live in module variables that the network reads when it
 * needs them, so a test can change them midway. Callbacks are flattened into strings, which lets
 * one comparison check order, arguments and absence of extra events.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INTERSTITIAL_PLACEMENT_ID as INTERSTITIAL, REWARDED_PLACEMENT_ID as REWARDED } from '../../../../core/adPlacements';
import type { AdOutcome, AdSessionsPort } from '../sessions';
import { DEFAULT_AD_SETTINGS } from '../settings';
import { fakeAdClock } from '../testing/scriptedAdNetwork';
import { SimulatedVideoAdNetwork } from './SimulatedVideoAdNetwork';

let online: boolean;
let draws: number[];
/** The server's side of rewarded ads: the length it gives and how it counts each end. */
let server: { lengthSeconds: number; skipAfterSeconds: number; counts: AdOutcome | null; reachable: boolean; ends: string[] };

const sessions: AdSessionsPort = {
  async start(placement) {
    if (!server.reachable) throw new Error('The server could not be reached');
    // The number comes from ends reported so far, not from starts: the first session is session-1,
    // and the next becomes session-2 only once an end has been reported.
    return { sessionId: `session-${server.ends.length + 1}`, placement, lengthSeconds: server.lengthSeconds, skipAfterSeconds: server.skipAfterSeconds };
  },
  async end(sessionId, outcome) {
    server.ends.push(`${sessionId} ${outcome}`);
    // Null agrees with whatever the client reported; a set value overrules it.
    return server.counts ?? outcome;
  },
};

/**
 * Short, round timings that the tests' timer advances rely on; overrides are applied last.
 */
function network(overrides: Partial<typeof DEFAULT_AD_SETTINGS> = {}) {
  return new SimulatedVideoAdNetwork({
    settings: { ...DEFAULT_AD_SETTINGS, fillDelayMs: 500, adLengthSeconds: 4, skippableAfterSeconds: 2, ...overrides },
    clock: fakeAdClock(),
    // A step fails when its draw is below its rate, so the fallback 0.5 passes at the default rate
    // of 0 and fails at 1.
    random: () => draws.shift() ?? 0.5,
    document,
    isOnline: () => online,
    sessions,
  });
}

function recorder() {
  const events: string[] = [];
  // Joins the event name and its arguments with spaces, so a failed load reads "failed",
  // placement, code, message.
  const push = (name: string) => (...args: unknown[]) => void events.push([name, ...args].join(' '));
  return {
    events,
    init: { onComplete: push('complete'), onFailed: push('failed') },
    load: { onComplete: push('loaded'), onFailed: push('failed') },
    show: { onStart: push('start'), onClick: push('click'), onSkipped: push('skip'), onComplete: push('complete'), onFailed: push('failed') },
  };
}

/**
 * Uses its own recorder, so the setup's events stay out of the list a test compares; `loaded` does
 * the same.
 */
async function initialized(net: SimulatedVideoAdNetwork) {
  const r = recorder();
  await net.initialize({ gameId: '1234567', testMode: false }, r.init);
  await vi.advanceTimersByTimeAsync(200);
  expect(r.events).toEqual(['complete']);
}

async function loaded(net: SimulatedVideoAdNetwork, placementId: string) {
  const r = recorder();
  await net.load(placementId, r.load);
  // Matches the 500 ms fill delay set in `network`.
  await vi.advanceTimersByTimeAsync(500);
  expect(r.events).toEqual([`loaded ${placementId}`]);
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  online = true;
  draws = [];
  server = { lengthSeconds: 4, skipAfterSeconds: 2, counts: null, reachable: true, ends: [] };
});

// Some tests end with an ad still open; emptying the body keeps its dialog from being found by the
// next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the simulated ad overlay', () => {
  it('counts down, offers Skip once allowed, and reports the skip', async () => {
    const net = network();
    await initialized(net);
    await loaded(net, INTERSTITIAL);
    const r = recorder();
    await net.show(INTERSTITIAL, r.show);
    // Advancing by 0 ms moves no ad time but lets pending promises settle, so the overlay is open
    // afterwards.
    await vi.advanceTimersByTimeAsync(0);

    const dialog = screen.getByRole('dialog', { name: 'Advertisement' });
    expect(r.events).toEqual([`start ${INTERSTITIAL}`]);
    expect(within(dialog).getByRole('timer').textContent).toBe('Ad ends in 4 s');
    expect(within(dialog).getByRole('button', { name: 'Skip in 2' })).toHaveProperty('disabled', true);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Learn more' }));
    // Two of four seconds pass: 4 - 2 = 2 remain and the skip wait reaches 0, which enables the
    // button.
    await vi.advanceTimersByTimeAsync(2000);
    expect(within(dialog).getByRole('timer').textContent).toBe('Ad ends in 2 s');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Skip' }));

    // Nothing is advanced after the click, so an interstitial's skip must be reported within the
    // click itself.
    expect(r.events).toEqual([`start ${INTERSTITIAL}`, `click ${INTERSTITIAL}`, `skip ${INTERSTITIAL}`]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('plays a rewarded ad for the length its server session gives and reports the session completed, then needs a new fill', async () => {
    // The setting says 30 seconds and the session says 4; the ad finishing after 4000 ms shows
    // that the session's length is used.
    const net = network({ adLengthSeconds: 30 });
    await initialized(net);
    await loaded(net, REWARDED);
    const r = recorder();
    await net.show(REWARDED, { ...r.show, onClick: undefined });
    await vi.advanceTimersByTimeAsync(0);

    const dialog = screen.getByRole('dialog', { name: 'Advertisement' });
    expect(within(dialog).queryByRole('button', { name: 'Learn more' })).toBeNull();
    await vi.advanceTimersByTimeAsync(4000);
    expect(within(dialog).getByRole('timer').textContent).toBe('Ad finished');
    // Role queries ignore hidden elements, so a hidden Skip counts as absent.
    expect(within(dialog).queryByRole('button', { name: /Skip/ })).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close ad' }));
    // The completion is reported only after the session's end has been answered, which takes a
    // promise turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.events).toEqual([`start ${REWARDED}`, `complete ${REWARDED} session-1`]);
    expect(server.ends).toEqual(['session-1 completed']);
    expect(screen.queryByRole('dialog')).toBeNull();

    const again = recorder();
    // The completed show used up its fill, so showing again without a load is refused.
    await net.show(REWARDED, again.show);
    await vi.advanceTimersByTimeAsync(0);
    expect(again.events).toEqual([`failed ${REWARDED} NOT_READY Placement ${REWARDED} is not ready`]);
  });

  it('keeps the fill after a skip, and tells the server', async () => {
    // Skip is then enabled from the first render, with no seconds to advance.
    server.skipAfterSeconds = 0;
    const net = network();
    await initialized(net);
    await loaded(net, REWARDED);
    const r = recorder();
    await net.show(REWARDED, r.show);
    await vi.advanceTimersByTimeAsync(0);
    fireEvent.click(screen.getByRole('button', { name: 'Skip (no reward)' }));
    // No load comes in between: the second start in the list shows that the fill survived the
    // skip.
    await net.show(REWARDED, r.show);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.events).toEqual([`start ${REWARDED}`, `skip ${REWARDED}`, `start ${REWARDED}`]);
    expect(server.ends).toEqual(['session-1 skipped']);
  });

  it('reports a skip when the server does not count the end, and a failure when it cannot start a session', async () => {
    server.lengthSeconds = 1;
    // The viewer watches to the end, yet the server's count decides, so the close is reported as a
    // skip.
    server.counts = 'skipped';
    const net = network();
    await initialized(net);
    await loaded(net, REWARDED);
    const r = recorder();
    await net.show(REWARDED, r.show);
    await vi.advanceTimersByTimeAsync(1000);
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    await vi.advanceTimersByTimeAsync(0);
    // The earlier end counted as a skip and kept the fill, so this show gets as far as asking for
    // a session and fails there, before any start event.
    server.reachable = false;
    await net.show(REWARDED, r.show);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.events).toEqual([`start ${REWARDED}`, `skip ${REWARDED}`, `failed ${REWARDED} NETWORK_ERROR The server could not be reached`]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the simulated network', () => {
  // Columns after the name: setting overrides, random draws, game id, expected event. The two
  // draws pin the boundary: 0.2 is below 0.3 and fails, while 0.3 is not and passes.
  it.each([
    ['an initialisation failure draw', { initFailureRate: 0.3 }, [0.2], '1234567', 'failed INTERNAL_ERROR Initialization failed'],
    ['a draw above the failure rate', { initFailureRate: 0.3 }, [0.3], '1234567', 'complete'],
    ['a game id that is not numeric', {}, [], 'abc', 'failed INVALID_ARGUMENT Invalid game id "abc"'],
  ])('initialises according to %s', async (_, overrides, randomDraws, gameId, expected) => {
    draws = randomDraws;
    const r = recorder();
    await network(overrides).initialize({ gameId, testMode: false }, r.init);
    // The result must arrive later through the callback, not during the call.
    expect(r.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(r.events).toEqual([expected]);
  });

  it('fills a load after the fill delay, and fails one by the load failure rate', async () => {
    const net = network({ loadFailureRate: 0.5 });
    await initialized(net);
    const r = recorder();
    // Set after initialisation, so that step cannot consume them. Loads draw in call order: 0.9 is
    // not below 0.5 and fills, 0.1 is and gets no fill.
    draws = [0.9, 0.1];
    await net.load(REWARDED, r.load);
    await net.load(INTERSTITIAL, r.load);
    // One millisecond short of the 500 ms delay, neither the fill nor the failure may have been
    // reported.
    await vi.advanceTimersByTimeAsync(499);
    expect(r.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.events).toEqual([`loaded ${REWARDED}`, `failed ${INTERSTITIAL} NO_FILL No fill for placement ${INTERSTITIAL}`]);
  });

  it('fails a show by the show failure rate without covering the screen', async () => {
    // At rate 1 even the fallback draw of 0.5 fails.
    const net = network({ showFailureRate: 1 });
    await initialized(net);
    await loaded(net, INTERSTITIAL);
    const r = recorder();
    await net.show(INTERSTITIAL, r.show);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.events).toEqual([`failed ${INTERSTITIAL} VIDEO_PLAYER_ERROR The ad could not be played`]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('refuses loads before initialisation and while offline, and a second show at once', async () => {
    const net = network();
    const r = recorder();
    await net.load(REWARDED, r.load);
    await initialized(net);
    online = false;
    await net.load(REWARDED, r.load);
    await vi.advanceTimersByTimeAsync(500);
    online = true;
    await loaded(net, REWARDED);
    await net.show(REWARDED, r.show);
    // Requested while the first show is still under way; the first ad must keep running and only
    // the second request fails.
    await net.show(REWARDED, r.show);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.events).toEqual([
      `failed ${REWARDED} NOT_INITIALIZED The ad network is not initialized`,
      `failed ${REWARDED} NETWORK_ERROR No network connection`,
      `start ${REWARDED}`,
      `failed ${REWARDED} ALREADY_SHOWING An ad is already showing`,
    ]);
  });
});
