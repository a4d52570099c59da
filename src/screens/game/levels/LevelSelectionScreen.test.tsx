import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNavigation } from '../../../platform/navigation';
import { createMemoryPreferences, type Preferences } from '../../../platform/preferences';
import { GameProgressProvider } from '../../../providers/GameProgressProvider';
import { useShared } from '../../../providers/SharedState';
import { GameProgressService } from '../../../services/GameProgressService';
import { finishingPath } from '../../../testing/levelPlay';
import { renderBaseScreen, testSession, type TestSession } from '../../../testing/testSession';
import { GamesScreen } from '../GamesScreen';
import { LevelSelectionScreen } from './LevelSelectionScreen';

// The puzzle itself is another screen's business: this one finishes its level with 2 stars and goes back.
vi.mock('../zip/GameZipScreen', () => ({
  // Vitest hoists `vi.mock` above the imports, so the imported hooks are used only inside the
  // component, which runs once everything has loaded.
  GameZipScreen: ({ level }: { level: number }) => {
    const navigation = useNavigation();
    const progress = useShared(GameProgressProvider);
    const finish = async () => {
      // The level is started before it is completed, and both are awaited before the pop, so the
      // list comes back into view with the result already recorded.
      await progress.startLevel(level);
      await progress.completeLevel(level, 2, 12, finishingPath(level));
      navigation.pop();
    };
    return <button onClick={() => void finish()}>{`Finish level ${level}`}</button>;
  },
}));

let session: TestSession;
let preferences: Preferences;
let service: GameProgressService;
let progress: GameProgressProvider;

beforeEach(() => {
  // jsdom has no canvas; the Endless tile's pattern has its own test.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  session = testSession();
  preferences = createMemoryPreferences();
  service = new GameProgressService(session.platform);
  // The later keys win over the spread platform, so the provider uses this test's `preferences`
  // and `service`. Because it holds that same `service` object, a test can still spy on the
  // service's methods after this point.
  progress = new GameProgressProvider({ ...session.platform, preferences, gameProgressService: service });
  session.registry.provide(GameProgressProvider, progress);
});

// Unmounts the screens first, so nothing is still mounted when the session's auth is disposed.
afterEach(() => {
  cleanup();
  session.auth.dispose();
  vi.restoreAllMocks();
});

/** Each tile as its label: "Endless", "Level 2, locked", "Level 1, 3 of 3 stars". */
const tiles = () =>
  within(screen.getByRole('list', { name: 'Levels' }))
    .getAllByRole('listitem')
    .map((item) => item.getAttribute('aria-label') ?? within(item).getByRole('button').getAttribute('aria-label'));
/**
 * Reads the first element with text in the group named by the caption, so it relies on the figure
 * standing before its caption.
 */
const figure = (caption: string) => within(screen.getByRole('group', { name: caption })).getAllByText(/./)[0]?.textContent;
const loaded = () => screen.findByRole('list', { name: 'Levels' });

/**
 * A promise the test settles by hand. The executor runs at once, so `release` is assigned before
 * the function returns, which is what the `!` asserts.
 */
function held<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

describe('level selection', () => {
  // Tiles run from the highest unlocked level down to 1. In the gap case, 1 and 6 are unlocked, so
  // 2 to 5 still appear but locked; level 5 stays locked despite its 3 stored stars.
  it.each<{ name: string; unlocked?: string[]; stars?: string; shown: string[] }>([
    { name: 'a fresh install', shown: ['Endless', 'Level 1, 0 of 3 stars'] },
    { name: 'level 1 done', unlocked: ['1', '2'], stars: '{"1":3}', shown: ['Endless', 'Level 2, 0 of 3 stars', 'Level 1, 3 of 3 stars'] },
    {
      name: 'a gap after a cloud merge',
      unlocked: ['1', '6'],
      stars: '{"1":1,"5":3}',
      shown: ['Endless', 'Level 6, 0 of 3 stars', 'Level 5, locked', 'Level 4, locked', 'Level 3, locked', 'Level 2, locked', 'Level 1, 1 of 3 stars'],
    },
  ])('shows $name', async ({ unlocked, stars, shown }) => {
    if (unlocked) await preferences.setStringList('unlockedLevels', unlocked);
    if (stars) await preferences.setString('levelStars', stars);
    renderBaseScreen(<LevelSelectionScreen />, session);
    await loaded();
    expect(tiles()).toEqual(shown);
    // Only open levels may be buttons: the gap case expects two, for levels 6 and 1.
    expect(screen.getAllByRole('button', { name: /^Level / })).toHaveLength(shown.filter((t) => t.endsWith('stars')).length);
  });

  // Holds the level load and the points apart to show that the list needs only the first. The
  // `null` level progress leaves the locally stored 2 stars standing.
  it('waits for the load, and reads "--" for the points until they arrive', async () => {
    const levels = held<null>();
    const earnings = held<number>();
    vi.spyOn(service, 'getLevelProgress').mockReturnValue(levels.promise);
    vi.spyOn(service, 'getTotalEarnings').mockReturnValue(earnings.promise);
    await preferences.setString('levelStars', '{"1":2}');
    renderBaseScreen(<LevelSelectionScreen />, session);

    expect(screen.getByLabelText('Loading progress')).toBeTruthy();
    await act(async () => levels.release(null));
    await loaded();
    expect(figure('Total Stars')).toBe('2');
    expect(figure('Points')).toBe('--');
    await act(async () => earnings.release(250));
    expect(figure('Points')).toBe('250');
  });

  it('opens a level, and on the way back shows the finished level and the next one without reloading', async () => {
    // Both spies call through and must be in place before the render, or the first load would go
    // uncounted.
    const load = vi.spyOn(progress, 'loadProgress');
    const points = vi.spyOn(progress, 'getTotalPoints');
    renderBaseScreen(<LevelSelectionScreen />, session);
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Level 1, 0 of 3 stars' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Finish level 1' }));

    await waitFor(() => expect(tiles()).toEqual(['Endless', 'Level 2, 0 of 3 stars', 'Level 1, 2 of 3 stars']));
    expect(figure('Total Stars')).toBe('2');
    // One load in total means the new tiles came from the provider's own state, while the points
    // were asked for again.
    expect(load).toHaveBeenCalledTimes(1);
    expect(points.mock.calls.length).toBeGreaterThan(1);
  });

  it('opens the game leaderboard from its bar', async () => {
    renderBaseScreen(<LevelSelectionScreen />, session);
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Leaderboard' }));
    expect(await screen.findByText('No rankings available')).toBeTruthy();
  });
});

describe('games hub', () => {
  it('opens the level selection from the Zip tile; the trophy does nothing', async () => {
    renderBaseScreen(<GamesScreen />, session);
    // Its name holds what it shows.
    expect(screen.getByRole('button', { name: /^Zip/ }).textContent).toBe('Zip24/30');
    fireEvent.click(screen.getByRole('button', { name: 'Trophies' }));
    // A plain query is enough, since this checks that the click opened nothing; the Zip tile's
    // screen below is awaited.
    expect(screen.queryByText('Select Level')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^Zip/ }));
    expect(await screen.findByRole('heading', { name: 'Select Level' })).toBeTruthy();
    await loaded();
  });
});
