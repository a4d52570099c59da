import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnityAdHelper, type AdResult } from '../../helpers/UnityAdHelper';
import { homeTabs } from './homeTabs';
import { HomeScreen } from './HomeScreen';
import { renderBaseScreen, testSession, type TestSession } from '../../testing/testSession';
import { itemAt } from '../../testing/itemAt';

// The tab screens have tests of their own; here every slot shows a stand-in naming its tab.
vi.mock('./homeTabs', async (importOriginal) => {
  const real = await importOriginal<typeof import('./homeTabs')>();
  return {
    ...real,
    homeTabs: real.homeTabs.map((tab) => ({ ...tab, screen: () => <p>{`The ${tab.label} tab's screen`}</p>, preload: vi.fn(async () => {}) })),
  };
});

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let session: TestSession;
let initialize: ReturnType<typeof deferred<void>>;
let loads: number;
let shows: ReturnType<typeof deferred<AdResult>>[];

beforeEach(() => {
  session = testSession();
  initialize = deferred<void>();
  loads = 0;
  shows = [];
  vi.spyOn(UnityAdHelper, 'initialize').mockImplementation(() => initialize.promise);
  vi.spyOn(UnityAdHelper, 'loadInterstitialAd').mockImplementation(async () => void loads++);
  vi.spyOn(UnityAdHelper, 'showInterstitialAd').mockImplementation(() => {
    const show = deferred<AdResult>();
    shows.push(show);
    return show.promise;
  });
});

afterEach(() => {
  cleanup();
  session.auth.dispose();
  vi.restoreAllMocks();
});

/** Signs a user in with a users document, which the session turns into its record. */
async function signedInWithRecord() {
  session.cloud.actAs({ uid: 'u1', email: 'asha@example.com', displayName: 'Asha' });
  await session.cloud.store.collection('users').doc('u1').set({ uid: 'u1', name: 'Asha', email: 'asha@example.com' });
}

const tab = (label: string) => screen.getByRole('button', { name: label });
const shownTab = () => screen.getByTestId('home-tab-content').textContent;

async function homeWithAdsReady() {
  await signedInWithRecord();
  renderBaseScreen(<HomeScreen />, session);
  await screen.findByText("The Spin tab's screen");
  await act(async () => initialize.resolve());
  await waitFor(() => expect(loads).toBe(5));
}

describe('HomeScreen', () => {
  it('shows only a progress indicator until the user record arrives, then the Spin tab and four labels', async () => {
    session.cloud.actAs({ uid: 'u1', email: 'asha@example.com', displayName: 'Asha' });
    renderBaseScreen(<HomeScreen />, session);
    expect(screen.getByRole('progressbar', { name: 'Loading your account' })).toBeTruthy();
    expect(screen.queryByRole('navigation')).toBeNull();

    await session.cloud.store.collection('users').doc('u1').set({ uid: 'u1', name: 'Asha' });
    await screen.findByText("The Spin tab's screen");
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Spin', 'Games', 'Wallet', 'Profile']);
    expect(tab('Spin').classList.contains('Mui-selected')).toBe(true);
  });

  it('starts five interstitial loads once the ad helper is up and logs each return', async () => {
    await homeWithAdsReady();
    expect(UnityAdHelper.initialize).toHaveBeenCalledTimes(1);
    expect(session.platform.log.lines().filter((l) => l.startsWith('Loaded ad '))).toEqual([1, 2, 3, 4, 5].map((n) => `Loaded ad ${n} of 5`));
  });

  it('switches at once without an ad before the ad helper is up, and asks for a load instead', async () => {
    await signedInWithRecord();
    renderBaseScreen(<HomeScreen />, session);
    await screen.findByText("The Spin tab's screen");
    fireEvent.click(tab('Wallet'));
    await screen.findByText("The Wallet tab's screen");
    expect(UnityAdHelper.showInterstitialAd).not.toHaveBeenCalled();
    expect(loads).toBe(1);
  });

  it('tries an interstitial on a switch and changes the tab only once the ad is over; the selected tab shows none', async () => {
    await homeWithAdsReady();
    fireEvent.click(tab('Games'));
    await waitFor(() => expect(shows).toHaveLength(1));
    expect(shownTab()).toContain("The Spin tab's screen"); // still under the ad
    await act(async () => itemAt(shows, 0).resolve({ success: false, message: 'Please wait before showing another ad' }));
    expect(shownTab()).toContain("The Games tab's screen");
    expect(tab('Games').classList.contains('Mui-selected')).toBe(true);
    expect(loads).toBe(6); // the attempt asks for the next one

    fireEvent.click(tab('Games'));
    await act(async () => {});
    expect(shows).toHaveLength(1);
    expect(shownTab()).toContain("The Games tab's screen");
  });

  it('keeps asking for interstitials on later switches, as each attempt brings the tally back up', async () => {
    await homeWithAdsReady();
    for (const [index, label] of ['Games', 'Wallet', 'Profile', 'Spin', 'Games', 'Wallet', 'Profile'].entries()) {
      fireEvent.click(tab(label));
      await waitFor(() => expect(shows).toHaveLength(index + 1));
      await act(async () => itemAt(shows, index).resolve({ success: true }));
      await screen.findByText(`The ${label} tab's screen`);
    }
    expect(loads).toBe(5 + 7);
  });

  it("loads the shown tab's code while the record is on its way, then the next tab's; each later tab the same", async () => {
    const preloaded = () => homeTabs.map((t) => vi.mocked(t.preload).mock.calls.length);
    homeTabs.forEach((t) => vi.mocked(t.preload).mockClear());
    session.cloud.actAs({ uid: 'u1', email: 'asha@example.com', displayName: 'Asha' });
    renderBaseScreen(<HomeScreen />, session);
    await waitFor(() => expect(preloaded()).toEqual([1, 1, 0, 0]));
    expect(screen.queryByRole('navigation')).toBeNull(); // no record yet

    await session.cloud.store.collection('users').doc('u1').set({ uid: 'u1', name: 'Asha' });
    fireEvent.click(await screen.findByRole('button', { name: 'Wallet' }));
    await screen.findByText("The Wallet tab's screen");
    await waitFor(() => expect(preloaded()).toEqual([1, 1, 1, 1]));
  });
});
