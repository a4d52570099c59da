/*
 * Drives the whole help screen as a user would, through labels, roles and clicks, and then looks
 * at the visible result, the stored tickets or the launcher's calls. Every test gets a fresh
 * session with an in-process cloud and a mocked launcher. Device reads are held open until a test
 * settles them, which makes the moments before, during and after a read observable. The tests
 * cover the report form, the device box, the answers and the two contact cards.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreError } from '../../platform/cloud';
import type { Device, DeviceInfo } from '../../platform/device';
import type { Launcher } from '../../platform/launcher';
import { createSettings } from '../../platform/settings';
import { SUPPORT_TICKETS } from '../../../core/collections/supportTickets';
import { HelpScreen } from './HelpScreen';
import { renderBaseScreen, testSession, type TestSession } from '../../testing/testSession';

let session: TestSession;
/**
 * Both questions to the launcher answer true by default; a test overrides a single call with the
 * Once variants, after which the default applies again.
 */
let launcher: { canOpen: ReturnType<typeof vi.fn>; open: ReturnType<typeof vi.fn>; share: ReturnType<typeof vi.fn> };
/**
 * Belongs to the latest device read only. A new read replaces the object, so a test that needs an
 * earlier one must keep its own reference.
 */
let deviceAnswer: { resolve: (info: DeviceInfo) => void; reject: (error: Error) => void };

/**
 * The screen joins the system name and release into "Android 14", and the ticket stores the
 * numeric level 34 as the string "34".
 */
const pixel: DeviceInfo = { model: 'Pixel 8', manufacturer: 'Google', osName: 'Android', osRelease: '14', buildId: 'UD1A', sdkLevel: 34 };

/** Each read of the device waits until the test answers it. */
const heldDevice: Device = {
  // A promise runs its executor at once, so the settle functions are in place as soon as the
  // screen has asked for the device.
  deviceInfo: () => new Promise((resolve, reject) => (deviceAnswer = { resolve, reject })),
  appInfo: () => ({ version: '1.0.0', packageName: 'test' }),
};

// The support number is configured with a blank after the country code. The contact card shows
// that blank, while the chat link must come out without it.
beforeEach(() => {
  launcher = { canOpen: vi.fn(async () => true), open: vi.fn(async () => true), share: vi.fn() };
  session = testSession({
    device: heldDevice,
    settings: createSettings({ SUPPORT_EMAIL: 'help@tallyra.app', SUPPORT_WHATSAPP_NUMBER: '91 9000000000', WHATSAPP_CHAT_BASE_URL: 'https://wa.me/' }),
    launcher: launcher as unknown as Launcher,
  });
});

// The screen is unmounted before the session's auth is disposed, so no mounted component outlives
// it. Restoring the mocks also removes the spy on the store's commit if a test fails before doing
// so itself.
afterEach(() => {
  cleanup();
  session.auth.dispose();
  vi.restoreAllMocks();
});

const asha = { uid: 'asha', email: 'asha@example.com', displayName: 'Asha' };
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Found by its type rather than its text, so the lookup holds whatever the button shows while a
 * submission runs.
 */
const submitButton = () => document.querySelector('form button[type="submit"]') as HTMLButtonElement;
/**
 * Gives undefined when the row is not rendered, instead of throwing.
 */
const deviceRow = (label: string) => document.querySelector(`[data-device-row="${label}"]`)?.textContent;

/**
 * MUI's select opens on mouse down, not on click, and its options appear in a popup, hence the
 * awaited lookup.
 */
async function chooseCategory(category: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Issue Category' }));
  fireEvent.click(await screen.findByRole('option', { name: category }));
}

async function storedTickets() {
  const { docs } = await session.cloud.store.collection(SUPPORT_TICKETS).get();
  return docs.map((doc) => doc.data());
}

describe('report form', () => {
  // A long walk through MUI's select and the device box; a loaded machine stretches it past 5 s.
  it("files the signed-in user's ticket: address filled and locked, device box closed again, then a reset form", async () => {
    // Signing in comes before rendering, so the address is already there at the first check.
    session.cloud.actAs(asha);
    renderBaseScreen(<HelpScreen />, session);
    expect(field('Email Address').value).toBe('asha@example.com');
    expect(field('Email Address').readOnly).toBe(true);

    await chooseCategory('Withdrawal Problems');
    type('Your Name', '  Asha K ');
    type('Describe your issue', '  My payout has not arrived.  ');
    fireEvent.click(screen.getByRole('checkbox', { name: "I'll send screenshots to help@tallyra.app after submitting this form" }));
    // Opening the box and removing it again must leave no device data behind: the ticket below is
    // expected to carry null.
    fireEvent.click(screen.getByRole('button', { name: 'Include Device Information' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove device information' }));
    fireEvent.click(submitButton());

    await screen.findByText('Thank You!');
    expect(screen.getByText('Your issue has been submitted successfully. Our support team will get back to you within 24 hours.')).toBeTruthy();
    // Name and description were typed with surrounding blanks and are stored trimmed.
    expect(await storedTickets()).toEqual([
      expect.objectContaining({
        userId: 'asha',
        name: 'Asha K',
        email: 'asha@example.com',
        issueCategory: 'Withdrawal Problems',
        issueDescription: 'My payout has not arrived.',
        deviceInfo: null,
        includeScreenshot: true,
      }),
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The dialog does not have to vanish in the same tick as the click, so its removal is awaited
    // before the form is read.
    await waitFor(() => expect(screen.queryByText('Thank You!')).toBeNull());
    expect(field('Your Name').value).toBe('');
    expect(field('Describe your issue').value).toBe('');
    // The reset empties and unlocks the address even though the user is still signed in.
    expect(field('Email Address').value).toBe('');
    expect(field('Email Address').readOnly).toBe(false);
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
    expect(screen.getByRole('button', { name: 'Include Device Information' })).toBeTruthy();
    // The chosen category is the one entry that survives the reset.
    expect(screen.getByRole('combobox', { name: 'Issue Category' }).textContent).toBe('Withdrawal Problems');
  }, 15_000);

  it('locks an address typed by hand at the next redraw of the form, not while it is typed', async () => {
    renderBaseScreen(<HelpScreen />, session);
    expect(field('Email Address').readOnly).toBe(false);
    // The first change leaves a non-empty address of one letter; if that locked the field, the
    // rest could not be typed.
    type('Email Address', 'r');
    type('Email Address', 'ravi@example.com');
    expect(field('Email Address').readOnly).toBe(false);
    // Opening the device box serves here only to make the form redraw.
    fireEvent.click(screen.getByRole('button', { name: 'Include Device Information' }));
    expect(field('Email Address').readOnly).toBe(true);
  });

  it('locks a typed address trimmed, so that a stray blank cannot keep the form from being sent', async () => {
    renderBaseScreen(<HelpScreen />, session);
    type('Email Address', ' ravi@example.com ');
    fireEvent.click(screen.getByRole('button', { name: 'Include Device Information' }));
    expect([field('Email Address').value, field('Email Address').readOnly]).toEqual(['ravi@example.com', true]);
    type('Your Name', 'Ravi');
    type('Describe your issue', 'The wheel stops before the end.');
    fireEvent.click(submitButton());
    // Validation messages appear synchronously after the click, as the next test shows, so their
    // absence can be checked without waiting.
    expect(screen.queryByText('Please enter a valid email')).toBeNull();
  });

  it('checks only on Submit, shows each message under its field and files nothing', async () => {
    renderBaseScreen(<HelpScreen />, session);
    // The leading blank makes the address invalid, because no redraw has trimmed and locked it
    // yet.
    type('Email Address', ' ravi@example.com');
    // This is 13 characters long but only 9 once trimmed, one short of the minimum of 10.
    type('Describe your issue', '  123456789  ');
    expect(screen.queryByText('Please enter your name')).toBeNull();
    fireEvent.click(submitButton());
    expect(screen.getByText('Please enter your name')).toBeTruthy();
    expect(screen.getByText('Please enter a valid email')).toBeTruthy();
    expect(screen.getByText('Please provide more details (at least 10 characters)')).toBeTruthy();
    // Lets pending promises run, so that a ticket written in the background would be seen by the
    // next check.
    await act(async () => {});
    expect(await storedTickets()).toEqual([]);
  });

  it('sends device data read at submission, allows one submission at a time, and keeps the form after a failure', async () => {
    session.cloud.actAs(asha);
    // A bare spy still calls the real commit; it refuses writes only from the point where an
    // implementation is set below.
    const failure = vi.spyOn(session.cloud.engine, 'commit');
    renderBaseScreen(<HelpScreen />, session);
    type('Your Name', 'Asha');
    type('Describe your issue', 'The wheel stops before the end.');
    fireEvent.click(screen.getByRole('button', { name: 'Include Device Information' }));
    // Keeps the read started by opening the box. It is never answered, and the later comparison
    // needs it.
    const opening = deviceAnswer;
    fireEvent.click(submitButton());
    expect(submitButton().hasAttribute('disabled')).toBe(true);
    // The ring shows in the primary colour on the grey of a disabled button, not white on it.
    expect(getComputedStyle(screen.getByRole('progressbar', { name: 'Submitting' })).color).toBe('rgb(98, 93, 248)');
    // A second click during the submission, which the disabled button has to ignore.
    fireEvent.click(submitButton());

    // The store refuses the write: the form stays as it was.
    failure.mockImplementation(() => {
      throw new StoreError('unavailable', 'offline');
    });
    await act(async () => deviceAnswer.resolve(pixel));
    // A different object proves that submitting started its own read instead of reusing the one
    // from the box.
    expect(deviceAnswer).not.toBe(opening);
    expect((await screen.findByRole('status')).textContent).toBe(`Error submitting issue: ${new StoreError('unavailable', 'offline')}`);
    expect(submitButton().hasAttribute('disabled')).toBe(false);
    expect(field('Your Name').value).toBe('Asha');
    expect(screen.getByRole('group', { name: 'Device Information' })).toBeTruthy();

    // Brings back the real commit, so the same untouched form can now be sent. The retry reads the
    // device once more, and that read needs its own answer.
    failure.mockRestore();
    fireEvent.click(submitButton());
    await act(async () => deviceAnswer.resolve(pixel));
    await screen.findByText('Thank You!');
    const [ticket] = await storedTickets();
    expect(ticket?.deviceInfo).toEqual({ deviceModel: 'Pixel 8', osVersion: 'Android 14', manufacturer: 'Google', deviceId: 'UD1A', platform: 'Android', sdkVersion: '34' });
  });
});

describe('device box', () => {
  it('shows the placeholders until the phone answers, then its model and release', async () => {
    renderBaseScreen(<HelpScreen />, session);
    fireEvent.click(screen.getByRole('button', { name: 'Include Device Information' }));
    expect([deviceRow('Device Model'), deviceRow('OS Version'), deviceRow('App Version')]).toEqual(['Android', 'Android 13', '1.0.0']);
    await act(async () => deviceAnswer.resolve(pixel));
    expect([deviceRow('Device Model'), deviceRow('OS Version')]).toEqual(['Pixel 8', 'Android 14']);
  });

  it('leaves out a row the browser does not tell, as a desktop keeps its model to itself', async () => {
    renderBaseScreen(<HelpScreen />, session);
    fireEvent.click(screen.getByRole('button', { name: 'Include Device Information' }));
    // Only the model is blank; the system version must still get its row.
    await act(async () => deviceAnswer.resolve({ ...pixel, model: '' }));
    expect(screen.getByRole('group', { name: 'Device Information' }).textContent).not.toContain('Device Model');
    expect(deviceRow('OS Version')).toBe('Android 14');
  });

  it('keeps the placeholders when the phone does not tell', async () => {
    renderBaseScreen(<HelpScreen />, session);
    fireEvent.click(screen.getByRole('button', { name: 'Include Device Information' }));
    await act(async () => deviceAnswer.reject(new Error('refused')));
    expect([deviceRow('Device Model'), deviceRow('OS Version')]).toEqual(['Android', 'Android 13']);
    // The refusal is not shown in the box, but it does reach the log.
    expect(session.platform.log.lines()).toContain('Error getting device info: Error: refused');
  });
});

describe('questions and contacts', () => {
  it('opens one answer at a time; tapping an open question closes it', () => {
    renderBaseScreen(<HelpScreen />, session);
    const question = (text: string) => screen.getByRole('button', { name: text });
    const first = question('How do I earn money in this app?');
    const second = question('How many spins do I get per day?');
    // Nothing is expanded at the start, and the same query at the end proves that the last tap
    // closed the open panel without opening another.
    expect(screen.queryAllByRole('button', { expanded: true })).toHaveLength(0);
    fireEvent.click(first);
    expect(first.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(second);
    expect([first.getAttribute('aria-expanded'), second.getAttribute('aria-expanded')]).toEqual(['false', 'true']);
    fireEvent.click(second);
    expect(screen.queryAllByRole('button', { expanded: true })).toHaveLength(0);
  });

  it('opens the mail link without asking first and reports only a launch that throws', async () => {
    renderBaseScreen(<HelpScreen />, session);
    const card = screen.getByRole('button', { name: /Email Support/ });
    // An answer of false stays silent: no status message may appear. Only the rejected call
    // further down produces one.
    launcher.open.mockResolvedValueOnce(false);
    fireEvent.click(card);
    await waitFor(() => expect(launcher.open).toHaveBeenCalledWith('mailto:help@tallyra.app?subject=Help%20with%20Tallyra%20App'));
    expect(launcher.canOpen).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
    launcher.open.mockRejectedValueOnce(new Error('no mail app'));
    fireEvent.click(card);
    expect((await screen.findByRole('status')).textContent).toBe('Could not launch email client: Error: no mail app');
  });

  it('opens WhatsApp only when it can be opened', async () => {
    renderBaseScreen(<HelpScreen />, session);
    const card = screen.getByRole('button', { name: /WhatsApp Support/ });
    expect(within(card).getByText('+91 9000000000')).toBeTruthy();
    fireEvent.click(card);
    // The expected link has neither the plus sign nor the blank that the card displays.
    await waitFor(() => expect(launcher.open).toHaveBeenCalledWith('https://wa.me/919000000000?text=Hello,%20I%20need%20help%20with%20Tallyra%20App.'));
    // Applies to the second tap alone; the first one used the default answer of true.
    launcher.canOpen.mockResolvedValueOnce(false);
    fireEvent.click(card);
    expect((await screen.findByRole('status')).textContent).toBe('Could not launch WhatsApp');
    // The single call is the one from the first tap, so the refused second tap never reached the
    // launcher's open.
    expect(launcher.open).toHaveBeenCalledTimes(1);
  });
});
