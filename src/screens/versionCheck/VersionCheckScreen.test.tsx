/*
 * Drives the version gate through its answers, retries, reconnections and download, and checks
 * what the user sees at each step. Each call to `checkVersion` parks a promise in `checks`, so a
 * test decides when and in what order the answers arrive, by index: 0 is the check made on
 * opening, later ones are retries or reconnects. The session and that list are made anew before
 * each test. A test that needs the connection offline from the start must set it before rendering.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError, type Http } from '../../platform/http';
import { VersionCheckService } from '../../services/VersionCheckService';
import type { VersionCheckResult } from '../../services/versionCheck/result';
import { renderBaseScreen, testSession, type TestSession } from '../../testing/testSession';
import { VersionCheckScreen } from './VersionCheckScreen';
import { itemAt } from '../../testing/itemAt';

// The home screen has tests of its own; here it is a marker.
vi.mock('../home/HomeScreen', () => ({ HomeScreen: () => <p>Home tabs</p> }));

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The base answer that demands an update. Tests spread it and override `needsUpdate` to let the
 * user in.
 */
const UPDATE: VersionCheckResult = {
  currentVersion: '1.0.0',
  latestVersion: '1.1.0',
  needsUpdate: true,
  downloadUrl: 'https://dl.example.test/tallyra-1.1.0.apk',
  downloadDigest: `sha256:${'a'.repeat(64)}`,
  releaseNotes: 'Faster wheel',
};

let session: TestSession;
/**
 * One entry per call of `checkVersion`, in call order, so its length also counts the checks made.
 */
let checks: ReturnType<typeof deferred<VersionCheckResult>>[];

beforeEach(() => {
  session = testSession();
  checks = [];
  // Only `checkVersion` is replaced. The screen calls `checkVersionOrLastKnown`, whose own code
  // still runs, so the handling of unreachable feeds and provisional answers is exercised too.
  // Patching the prototype reaches the service that the screen builds for itself.
  vi.spyOn(VersionCheckService.prototype, 'checkVersion').mockImplementation(() => {
    const check = deferred<VersionCheckResult>();
    checks.push(check);
    return check.promise;
  });
});

// Unmounting comes first, so the screen has let go of the session before its auth is disposed.
afterEach(() => {
  cleanup();
  session.auth.dispose();
  vi.restoreAllMocks();
});

/**
 * The async `act` lets the promise chain behind the answer run and React render before the next
 * expectation.
 */
const answerCheck = (index: number, result: VersionCheckResult) => act(async () => itemAt(checks, index).resolve(result));
/**
 * Returns null when the button is absent, so it serves for waiting as well as for clicking.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('VersionCheckScreen', () => {
  it('checks on opening and shows the home screen when the version is current', async () => {
    renderBaseScreen(<VersionCheckScreen />, session);
    expect(screen.getByText('Checking for updates...')).toBeTruthy();
    await answerCheck(0, { ...UPDATE, latestVersion: '1.0.0', needsUpdate: false });
    expect(screen.getByText('Home tabs')).toBeTruthy();
  });

  it('keeps the error view through "Retry" until the next answer arrives', async () => {
    renderBaseScreen(<VersionCheckScreen />, session);
    await answerCheck(0, { needsUpdate: false, error: 'Failed to check version: Failed to fetch latest version' });
    expect(screen.getByRole('alert').textContent).toBe('Failed to check version: Failed to fetch latest version');
    // "Retry" being the only button shows that a failed check offers no way round the gate.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Retry']);

    fireEvent.click(button('Retry')!);
    expect(checks).toHaveLength(2);
    // A retry does not set `checking` again, so the error view stays until the new answer replaces
    // it.
    expect(screen.queryByText('Checking for updates...')).toBeNull();
    expect(screen.getByRole('alert')).toBeTruthy();
    // `latestVersion` is still 1.1.0 here: the gate goes by `needsUpdate` and does not compare the
    // versions itself.
    await answerCheck(1, { ...UPDATE, needsUpdate: false });
    expect(screen.getByText('Home tabs')).toBeTruthy();
  });

  it('shows "Failed to check version" when the check itself throws, and applies only the newest of two retries', async () => {
    renderBaseScreen(<VersionCheckScreen />, session);
    // A rejection carries no result, so the screen falls back to its own general message and
    // "boom" is not shown.
    await act(async () => itemAt(checks, 0).reject(new Error('boom')));
    expect(screen.getByRole('alert').textContent).toBe('Failed to check version');
    fireEvent.click(button('Retry')!);
    fireEvent.click(button('Retry')!);
    // The opening check was run 1 and the two retries are runs 2 and 3. Index 2 is run 3, the
    // newest, so its answer is applied; the answer at index 1 belongs to run 2, no longer matches
    // the counter and is dropped.
    await answerCheck(2, { ...UPDATE, needsUpdate: false });
    await answerCheck(1, UPDATE); // late answer of the older retry
    expect(screen.getByText('Home tabs')).toBeTruthy();
  });

  it('demands the update: versions, notes, then the download with its percentage, the file ready, and no way past it', async () => {
    const download = deferred<void>();
    // Does nothing until the mocked download starts and puts the screen's own progress callback
    // here.
    let progress: (fraction: number) => void = () => {};
    const started = vi.spyOn(VersionCheckService.prototype, 'downloadAndInstallUpdate').mockImplementation((_url, _context, onProgress) => {
      progress = onProgress;
      return download.promise;
    });
    renderBaseScreen(<VersionCheckScreen />, session);
    await answerCheck(0, UPDATE);
    expect(screen.getByRole('heading', { name: 'Update Required' })).toBeTruthy();
    expect(screen.getByText(/^Your version: 1\.0\.0/).textContent).toBe('Your version: 1.0.0\nLatest version: 1.1.0');
    // The heading and the notes are separate elements, so their texts join without a space.
    expect(screen.getByRole('region', { name: "What's New" }).textContent).toBe("What's New:Faster wheel");
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Update Now']);

    fireEvent.click(button('Update Now')!);
    expect(started).toHaveBeenCalledWith(UPDATE.downloadUrl, expect.objectContaining({ isMounted: expect.any(Function) }), expect.any(Function), UPDATE.downloadDigest);
    // No size known yet: the bar stays empty.
    expect(screen.getByText('Downloading: 0.0%')).toBeTruthy();
    // The callback takes a fraction of 1: 0.425 becomes 42.5 in both the text and the bar.
    act(() => progress(0.425));
    expect(screen.getByText('Downloading: 42.5%')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Download progress' }).getAttribute('aria-valuenow')).toBe('42.5');
    expect(screen.queryAllByRole('button')).toEqual([]);

    // Handed to the installer: the gate says the file is ready and offers it again, still with no way past.
    await act(async () => download.resolve());
    expect(screen.queryByText(/^Downloading:/)).toBeNull();
    expect(screen.getByRole('status').textContent).toContain('The update is ready');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Download Again']);
    fireEvent.click(button('Download Again')!);
    // The mock returns the same promise, already resolved, so the call count is what shows that a
    // second download was started.
    expect(started).toHaveBeenCalledTimes(2);
  });

  it('lets the user in on an unreachable feed while offline, and checks again once back online', async () => {
    const unreachable: VersionCheckResult = { needsUpdate: false, error: 'Failed to check version: /repos/o/r/releases/latest could not be reached: Failed to fetch', unreachable: true };
    // Set before rendering, because the gate asks whether it is offline while handling the first
    // answer; that is what turns an unreachable feed into letting the user in.
    act(() => session.cloud.connection.set('offline'));
    renderBaseScreen(<VersionCheckScreen />, session);
    await answerCheck(0, unreachable);
    expect(screen.getByText('Home tabs')).toBeTruthy();

    // Back, and the feed still cannot be reached: the user stays in.
    act(() => session.cloud.connection.set('online'));
    // The first answer was provisional, so the change to online starts a second check without any
    // tap.
    expect(checks).toHaveLength(2);
    await answerCheck(1, unreachable);
    expect(screen.getByText('Home tabs')).toBeTruthy();

    // Back again, and the feed answers: its answer holds.
    act(() => session.cloud.connection.set('offline'));
    // The state is still provisional after the second unreachable answer, so this reconnect makes
    // the third check. Its answer comes from the feed and may therefore replace the home screen.
    act(() => session.cloud.connection.set('online'));
    await answerCheck(2, UPDATE);
    expect(screen.getByRole('heading', { name: 'Update Required' })).toBeTruthy();
    act(() => session.cloud.connection.set('offline'));
    act(() => session.cloud.connection.set('online'));
    // The feed's answer cleared `provisional` and left no error, so a further reconnect makes no
    // fourth check.
    expect(checks).toHaveLength(3);
  });

  it('leaves the error view by itself once back online', async () => {
    renderBaseScreen(<VersionCheckScreen />, session);
    // Nothing has set the connection offline here, so the same unreachable answer leads to the
    // error view instead of the home screen.
    await answerCheck(0, { needsUpdate: false, error: 'Failed to check version: /repos/o/r/releases/latest could not be reached: Failed to fetch', unreachable: true });
    expect(screen.getByRole('alert')).toBeTruthy();
    act(() => session.cloud.connection.set('offline'));
    // An error on show is reason enough for the reconnect to check again; "Retry" is not pressed.
    act(() => session.cloud.connection.set('online'));
    await answerCheck(1, { ...UPDATE, needsUpdate: false });
    expect(screen.getByText('Home tabs')).toBeTruthy();
  });

  it('shows the red message bar and "Update Now" again when the download fails', async () => {
    // Here the service's real download code runs over a failing connection. `get` throws because
    // the version check is mocked and should make no request.
    const http: Http = {
      get: async () => {
        throw new Error('unused');
      },
      download: async () => {
        throw new HttpError('network', 'Download broke off after 10 of 30 bytes');
      },
    };
    // The clean-up after the test disposes only the session held at that time, so the one being
    // replaced is disposed here.
    session.auth.dispose();
    session = testSession({ http, installer: { install: async () => {} } });
    renderBaseScreen(<VersionCheckScreen />, session);
    await answerCheck(0, UPDATE);
    fireEvent.click(button('Update Now')!);
    await waitFor(() => expect(button('Update Now')).toBeTruthy());
    // The text is the service's prefix followed by the message of the `HttpError`.
    const bar = await screen.findByText('Failed to download update: Download broke off after 10 of 30 bytes');
    // The background colour sits on the snackbar's content element, not on the text, hence the
    // climb to the nearest ancestor with that class.
    expect(getComputedStyle(bar.closest('.MuiSnackbarContent-root')!).backgroundColor).toBe('rgb(223, 51, 55)');
  });
});
