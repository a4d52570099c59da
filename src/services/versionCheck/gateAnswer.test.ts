/*
 * Pins down which answer the version gate goes on, given a fresh check, the last good answer and
 * the offline state. Each table row feeds these three to `gateAnswer` and expects both the chosen
 * result and its source.
 */
import { describe, expect, it } from 'vitest';
import type { VersionCheckResult } from './result';
import { gateAnswer } from './gateAnswer';

const CURRENT: VersionCheckResult = { currentVersion: '1.0.0', latestVersion: '1.0.0', needsUpdate: false, downloadUrl: 'https://dl.example.test/a.apk', releaseNotes: 'Notes' };
const NEWER: VersionCheckResult = { ...CURRENT, latestVersion: '1.1.0', needsUpdate: true };
const UNREACHABLE: VersionCheckResult = { needsUpdate: false, error: 'Failed to check version: /repos/o/r/releases/latest could not be reached: Failed to fetch', unreachable: true };
/**
 * Has an error but no `unreachable` flag, which is what keeps the last good answer and the offline
 * pass out of play.
 */
const REFUSED: VersionCheckResult = { needsUpdate: false, error: 'Failed to check version: Failed to fetch latest version' };

describe('gateAnswer', () => {
  it.each([
    // fresh answer, last good, offline → what the gate goes on, from where
    ['the feed answers (back online, too)', CURRENT, NEWER, true, CURRENT, 'feed'],
    ['the feed demands an update', NEWER, CURRENT, false, NEWER, 'feed'],
    ['unreachable with a last good answer', UNREACHABLE, CURRENT, false, CURRENT, 'last-good'],
    ['unreachable with a last good answer that demands an update', UNREACHABLE, NEWER, true, NEWER, 'last-good'],
    ['unreachable with none known, offline', UNREACHABLE, null, true, { needsUpdate: false }, 'offline-pass'],
    ['unreachable with none known, online', UNREACHABLE, null, false, UNREACHABLE, 'failed'],
    ['a refused request, even with a last good answer offline', REFUSED, CURRENT, true, REFUSED, 'failed'],
  ] as const)('%s', (_, fresh, lastGood, offline, result, source) => {
    // `toEqual` compares the whole result, so an `error` left on the offline pass would fail its
    // row.
    expect(gateAnswer(fresh, lastGood, offline)).toEqual({ result, source });
  });
});
