// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSettings } from '../platform/settings';
import { runStartup, type StartupSteps } from './startup';

type StepName = 'loadSettings' | 'initializeCloud' | 'initializeVideoAds' | 'initializeBannerSdk' | 'setBannerRequestConfiguration';

/**
 * Builds steps that do nothing but write their name to `calls`, with `lines` taking the log.
 * `existingApps` fakes clouds that are already configured, and `failAt` names the step that
 * throws.
 */
function recordingSteps(options: { existingApps?: unknown[]; failAt?: StepName } = {}) {
  const calls: string[] = [];
  const lines: string[] = [];
  // The call is recorded before the throw, so a failing step is still the last entry in `calls`. A
  // first argument is appended as JSON; a step called without one leaves its bare name.
  const step = (name: StepName, value?: unknown) => async (...args: unknown[]) => {
    calls.push(args.length ? `${name} ${JSON.stringify(args[0])}` : name);
    if (options.failAt === name) throw new Error(`${name} broke`);
    return value;
  };
  const steps: StartupSteps = {
    showRoot: (isLoading) => void calls.push(`showRoot ${isLoading}`),
    loadSettings: step('loadSettings', createSettings({ CLOUD: 'memory' })) as StartupSteps['loadSettings'],
    cloudApps: () => options.existingApps ?? [],
    // Written out instead of using `step`, to record the CLOUD value it reads. The entry
    // `initializeCloud memory` thus proves that the settings from `loadSettings` were handed on.
    initializeCloud: async (settings) => {
      calls.push(`initializeCloud ${settings.get('CLOUD')}`);
      if (options.failAt === 'initializeCloud') throw new Error('initializeCloud broke');
    },
    initializeVideoAds: step('initializeVideoAds'),
    initializeBannerSdk: step('initializeBannerSdk'),
    setBannerRequestConfiguration: step('setBannerRequestConfiguration'),
  };
  const log = { info: (line: string) => void lines.push(line), error: (line: string) => void lines.push(`ERROR ${line}`) };
  return { steps, calls, lines, log };
}

describe('runStartup', () => {
  it('runs every step in order with its log lines and ends on the ready root', async () => {
    const { steps, calls, lines, log } = recordingSteps();
    await runStartup(steps, log);
    // One list holds the root's states and the steps together, so it also pins that loading shows
    // first and ready comes last.
    expect(calls).toEqual([
      'showRoot true',
      'loadSettings',
      'initializeCloud memory',
      'initializeVideoAds',
      'initializeBannerSdk',
      'setBannerRequestConfiguration {"tagForChildDirectedTreatment":"unspecified","testDeviceIds":[]}',
      'showRoot false',
    ]);
    expect(lines).toEqual(['\n=== Ad SDKs Initialization ===', 'Initializing Unity Ads SDK...', '\nInitializing AdMob SDK...']);
  });

  it('skips the cloud when an application is configured already', async () => {
    // One entry makes the length 1, and the cloud is initialised only at length 0.
    const { steps, calls, log } = recordingSteps({ existingApps: [{}] });
    await runStartup(steps, log);
    expect(calls).not.toContain('initializeCloud memory');
    expect(calls.at(-1)).toBe('showRoot false');
  });

  it.each<StepName>(['loadSettings', 'initializeCloud', 'initializeVideoAds', 'initializeBannerSdk', 'setBannerRequestConfiguration'])(
    'stops at a failing %s, logs it, passes it on and leaves the loading screen up',
    async (failAt) => {
      const { steps, calls, lines, log } = recordingSteps({ failAt });
      await expect(runStartup(steps, log)).rejects.toThrow(`${failAt} broke`);
      expect(lines.at(-1)).toBe(`ERROR Error during initialization: Error: ${failAt} broke`);
      // Matched as a prefix because the entry may carry an argument, as in `initializeCloud
      // memory`. Being last, it shows that no later step ran.
      expect(calls.at(-1)).toMatch(new RegExp(`^${failAt}`));
      expect(calls).not.toContain('showRoot false');
    },
  );
});
