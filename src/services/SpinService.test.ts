// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/cloud';
import { createMemoryCloud } from '../platform/cloud/memory';
import type { MailPort } from '../platform/mail';
import { AuthProvider } from '../providers/AuthProvider';
import { interceptStore } from '../testing/interceptStore';
import { SpinService } from './SpinService';

/**
 * Plays a race between two devices of one user inside a single in-memory store. Phone and tablet
 * are separate clouds over one engine, so what either writes the other can read. The phone's store
 * is wrapped so that its update to the user's document waits until the tablet has paid its points,
 * which fixes the order of the two writes without timers.
 */
const NOW = Date.parse('2025-03-10T12:00:00Z');
const ann = { uid: 'ann', email: 'ann@example.com', displayName: 'Ann' };
const noMail: MailPort = { sendVerificationCode: async () => {}, verifyCode: async () => false, sendResetInstructions: async () => {} };

afterEach(() => vi.restoreAllMocks());

describe('awardExtraSpin', () => {
  it('loses nothing when a spin is paid on another device between its start and its write', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const clock = { now: () => NOW };
    const phone = createMemoryCloud({ now: () => Timestamp.fromMillis(NOW) });
    const tablet = createMemoryCloud({ engine: phone.engine });
    // One hour before NOW is 11:00 UTC on the same date, so the seeded record does not belong to
    // an earlier UTC day.
    const morning = Timestamp.fromMillis(NOW - 3_600_000);
    await phone.store.doc('users/ann').set({ uid: 'ann', points: 0, spinsToday: 2, remainingSpins: 3, lastSpinDate: morning, lastLoginDate: morning });
    phone.actAs(ann);
    tablet.actAs(ann);
    const tabletSession = new AuthProvider({ cloud: tablet, clock, mail: noMail });
    await vi.waitFor(() => expect(tabletSession.userModel).not.toBeNull());

    // The tablet pays a 50-point spin just before the phone's award reaches the store.
    const phoneWithRace = interceptStore(phone, async (operation, path, proceed) => {
      // Only the phone's store is wrapped; the tablet writes through its own cloud, so its payment
      // does not trigger this callback again.
      if (operation === 'update' && path === 'users/ann') await tabletSession.updateUserPoints(50);
      return proceed();
    });
    await new SpinService({ cloud: phoneWithRace, clock }).awardExtraSpin();

    const user = (await phone.store.doc('users/ann').get()).data();
    expect(user).toMatchObject({ points: 50, remainingSpins: 3, spinsToday: 2 });
    tabletSession.dispose();
  });
});
