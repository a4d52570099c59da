/*
 * Drives the fact card and its preferences dialog through the whole puzzle screen, with a news
 * route that answers only when a test says so. Each search is recorded in the order it was made,
 * so a test can count loads, check which category was asked for, and answer overlapping searches
 * in an order of its choice. Time moves only through the bed's clock, which makes the refresh
 * interval and the search limit exact. Stored preferences have to be set before a step reads them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Http, HttpResponse } from '../../../platform/http';
import { createMemoryPreferences, type Preferences } from '../../../platform/preferences';
import { createSettings } from '../../../platform/settings';
import { FACT_CATEGORIES } from '../../../services/facts/categories';
import { OFFLINE_FACTS } from '../../../services/facts/offlineFacts';
import { FactsService } from '../../../services/FactsService';
import { cleanUpZipBed, zipBed, type ZipBed } from './zipTestbed';
import { itemAt } from '../../../testing/itemAt';

/** A news route whose every search waits until the test answers it. */
function heldNews() {
  const searches: { q: string; answer(titles: string[]): void }[] = [];
  const http: Http = {
    // The promise stays pending until answer is called, so an unanswered search behaves like a
    // server that never replies.
    get: (url) =>
      new Promise<HttpResponse>((resolve) => {
        // The second argument only serves relative addresses; an absolute url ignores it. A
        // request without q is recorded as an empty string.
        const q = new URL(url, 'http://app.test').searchParams.get('q') ?? '';
        searches.push({
          q,
          answer: (titles) =>
            resolve({ status: 200, header: () => 'application/json', body: JSON.stringify({ status: 'ok', articles: titles.map((title) => ({ title })) }) }),
        });
      }),
    download: () => Promise.reject(new Error('not used')),
  };
  return { http, searches };
}

let bed: ZipBed;
let news: ReturnType<typeof heldNews>;
let prefs: Preferences;

beforeEach(() => {
  news = heldNews();
  prefs = createMemoryPreferences();
  // The tests count on this function returning 0: with every category allowed they expect a gaming
  // search first, and offline the first gaming fact.
  bed = zipBed({ http: news.http, settings: createSettings({ SERVER_BASE_URL: 'http://server.test' }), preferences: prefs }, () => 0);
});
afterEach(cleanUpZipBed);

/**
 * Looks the query up in the category table, so a changed search text there needs no change here.
 */
const queryOf = (key: string) => FACT_CATEGORIES.find((c) => c.key === key)!.query;
const loadingRow = () => screen.queryByText('Loading latest fact...');
const refreshButton = () => screen.queryByRole('button', { name: 'New fact' });

/**
 * The index is the place in the order of asking, not of answering. The act call lets React apply
 * the state changes that the answer sets off, and settle waits for the work that follows.
 */
async function answer(index: number, title: string) {
  await act(async () => itemAt(news.searches, index).answer([title]));
  await bed.settle();
}

describe('the fact card', () => {
  it('shows the loading row until the first fact arrives, then the fact and its refresh button', async () => {
    await bed.open(1);
    expect(loadingRow()).toBeTruthy();
    expect(refreshButton()).toBeNull();
    expect(news.searches.map((s) => s.q)).toEqual([queryOf('gaming')]);

    await answer(0, 'Esports finals sell out');
    expect(loadingRow()).toBeNull();
    expect(screen.getByText('[Gaming News] Esports finals sell out 📰')).toBeTruthy();
    expect(refreshButton()).toBeTruthy();
  });

  it('the refresh button loads a new fact through the loading row', async () => {
    await bed.open(1);
    await answer(0, 'First');
    // The button exists only while no load is running, so the first search must be answered before
    // this click.
    fireEvent.click(refreshButton()!);
    await bed.settle();
    expect(loadingRow()).toBeTruthy();
    expect(news.searches).toHaveLength(2);
    await answer(1, 'Second');
    expect(screen.getByText('[Gaming News] Second 📰')).toBeTruthy();
  });

  it('loads a fact every 300 s while the screen is shown, and never after it closes', async () => {
    const view = await bed.open(1);
    await answer(0, 'First');
    // 299,999 ms is one short of the interval of 300,000, so only the opening search exists; the
    // next millisecond brings the second.
    await bed.advance(299_999);
    expect(news.searches).toHaveLength(1);
    await bed.advance(1);
    expect(news.searches).toHaveLength(2);
    await answer(1, 'Five minutes on');
    expect(screen.getByText('[Gaming News] Five minutes on 📰')).toBeTruthy();

    view.unmount();
    // Three whole intervals pass. A timer still running would have raised the count from 2 to 5.
    await bed.advance(900_000);
    expect(news.searches).toHaveLength(2);
  });

  it('shows whichever of two overlapping loads ends last', async () => {
    await bed.open(1);
    await answer(0, 'First');
    // The button's search starts at 295 s and the timer's at 300 s. The button's is then 5 s old,
    // still within the 10 s that a search may wait, so both are pending together.
    await bed.advance(295_000);
    fireEvent.click(refreshButton()!);
    await bed.advance(5_000);
    expect(news.searches).toHaveLength(3);
    // Answered in reverse: index 2 is the timer's search and index 1 the button's. The older
    // search ends last, and its fact is the one that stays.
    await answer(2, 'Timer');
    await answer(1, 'Button');
    expect(screen.getByText('[Gaming News] Button 📰')).toBeTruthy();
  });

  it('an unanswered news search ends, after 10 s, in an offline fact of the chosen category', async () => {
    await bed.open(1);
    await bed.advance(10_000);
    // The offline text carries the category's key, "gaming", where a news fact carries its label,
    // "Gaming News".
    expect(screen.getByText(`[gaming - Offline] ${OFFLINE_FACTS.gaming[0]}`)).toBeTruthy();
  });

  it('a load that fails shows its failure text and logs why', async () => {
    // Set before the screen opens, because opening starts the first load. Spying on the prototype
    // reaches the shared instance without having to get hold of it.
    vi.spyOn(FactsService.prototype, 'getLatestFact').mockRejectedValue(new Error('boom'));
    await bed.open(1);
    expect(screen.getByText('Failed to load fact. Please try again. 😕')).toBeTruthy();
    expect(bed.logs).toContain('Error loading fact: Error: boom');
  });
});

describe('the "Fact Preferences" dialog', () => {
  // The names differ in case: the button is "Fact preferences", the dialog "Fact Preferences".
  // Both are matched exactly.
  const openDialog = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Fact preferences' }));
    await bed.settle();
    return screen.getByRole('dialog', { name: 'Fact Preferences' });
  };
  // Gives the labels in the order of the page, whatever the order in which the choice was stored.
  const ticked = (dialog: HTMLElement) =>
    within(dialog)
      .getAllByRole('checkbox')
      .filter((box) => (box as HTMLInputElement).checked)
      .map((box) => box.closest('label')!.textContent);
  const tap = async (dialog: HTMLElement, name: string) => {
    fireEvent.click(within(dialog).getByRole('button', { name }));
    await bed.settle();
  };
  const toggle = (dialog: HTMLElement, label: string) => fireEvent.click(within(dialog).getByRole('checkbox', { name: label }));

  // The second row stores crypto before gaming and expects gaming first, which shows that the
  // dialog follows the table and not the stored list.
  it.each([
    ['nothing stored: every category', null, FACT_CATEGORIES.map((c) => c.label)],
    ['the stored choice, in table order', ['crypto', 'gaming'], ['Gaming News', 'Crypto News & Facts']],
  ])('opens on %s', async (_, stored, labels) => {
    if (stored) await prefs.setStringList('fact_preferences', stored);
    await bed.open(1);
    const dialog = await openDialog();
    expect(within(dialog).getAllByRole('checkbox').map((box) => box.closest('label')!.textContent)).toEqual(FACT_CATEGORIES.map((c) => c.label));
    expect(ticked(dialog)).toEqual(labels);
  });

  it('refuses an empty choice and keeps the dialog open; "Cancel" stores nothing', async () => {
    await prefs.setStringList('fact_preferences', ['gaming']);
    await bed.open(1);
    const dialog = await openDialog();
    // Gaming was the only stored category, so unticking it leaves nothing chosen.
    toggle(dialog, 'Gaming News');
    await tap(dialog, 'Save');
    expect(screen.getByText('Please select at least one category')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Fact Preferences' })).toBe(dialog);
    expect(await prefs.getStringList('fact_preferences')).toEqual(['gaming']);

    // Makes the choice valid again, so that the unchanged store below is due to "Cancel" and not
    // to the refusal of an empty choice.
    toggle(dialog, 'NFT News');
    await tap(dialog, 'Cancel');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await prefs.getStringList('fact_preferences')).toEqual(['gaming']);
    // The one search is from opening the screen; neither the refusal nor "Cancel" started a load.
    expect(news.searches).toHaveLength(1);
  });

  it('saves the choice, closes, and loads the next fact from it', async () => {
    await prefs.setStringList('fact_preferences', ['gaming']);
    await bed.open(1);
    // Ends the opening load, so the loading row seen after the save can only belong to the new
    // one.
    await answer(0, 'Old');
    const dialog = await openDialog();
    toggle(dialog, 'Gaming News');
    toggle(dialog, 'NFT News');
    await tap(dialog, 'Save');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Preferences saved! Loading new facts...')).toBeTruthy();
    expect(await prefs.getStringList('fact_preferences')).toEqual(['nft']);
    expect(loadingRow()).toBeTruthy();
    // The second search already uses the NFT query, so the new choice has to be stored before the
    // load reads it.
    expect(news.searches.map((s) => s.q)).toEqual([queryOf('gaming'), queryOf('nft')]);
    await answer(1, 'Digital art record');
    expect(screen.getByText('[NFT News] Digital art record 📰')).toBeTruthy();
  });

  it('a sole choice of quotes gives a quotation next', async () => {
    await bed.open(1);
    const dialog = await openDialog();
    // With nothing stored every box starts ticked, so toggling all the others leaves the quotes
    // alone.
    for (const { label, key } of FACT_CATEGORIES) if (key !== 'whatsapp_quotes') toggle(dialog, label);
    await tap(dialog, 'Save');
    // No news search has been answered in this test, so the quotation appears without waiting for
    // one.
    expect(screen.getByText(/^Quote: ".+" - .+ 💭$/)).toBeTruthy();
  });

  it('a failed load after saving shows its own failure text', async () => {
    await bed.open(1);
    const dialog = await openDialog();
    // Set only after the screen has opened, so the opening load still waits on the held news and
    // the load after the save is the one that rejects. Saving the unchanged choice is enough to
    // start it.
    vi.spyOn(FactsService.prototype, 'getLatestFact').mockRejectedValue(new Error('boom'));
    await tap(dialog, 'Save');
    expect(screen.getByText('Unable to load fact. Please try again later.')).toBeTruthy();
  });

  it('a choice the store refuses is reported and the dialog stays open', async () => {
    await bed.open(1);
    const dialog = await openDialog();
    // Only the write is made to fail, and only now, so the dialog has already read its choice
    // normally.
    vi.spyOn(prefs, 'setStringList').mockRejectedValue(new Error('QuotaExceededError'));
    toggle(dialog, 'Gaming News');
    await tap(dialog, 'Save');
    expect(screen.getByText('Error saving fact preferences: Error: QuotaExceededError')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Fact Preferences' })).toBe(dialog);
    expect(screen.queryByText('Preferences saved! Loading new facts...')).toBeNull();
    // Still just the opening search: a failed write does not go on to load a new fact.
    expect(news.searches).toHaveLength(1);
  });
});
