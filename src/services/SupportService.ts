/**
 * The user's support tickets: filing one from the help screen's form, the live list of the
 * user's own tickets, and the user's replies to a ticket's conversation. Holds only its cloud
 * handles (and, for tests, the device port and the clock); make a fresh one wherever needed.
 */
import { systemClock, type Clock } from '../platform/clock';
import {
  FieldValue,
  Timestamp,
  type AuthService,
  type CloudApp,
  type DocumentStore,
  type Unsubscribe,
} from '../platform/cloud';
import type { Device, DeviceInfo } from '../platform/device';
import type { Log } from '../platform/log';
import { newSupportTicket, STATUS_OPEN, type SupportTicketDocument, type TicketForm, type TicketMessage } from '../../core/collections/supportTickets';
import { FieldReader, LIST } from '../../core/collections/fields';
import { supportTickets } from '../data/supportTickets';

export interface SupportServiceOptions {
  cloud: CloudApp;
  device: Device;
  log: Log;
  /** The device clock: timestamps of the automatic message and of replies. */
  clock?: Pick<Clock, 'now'>;
}

export interface SupportTicketForm {
  name: string;
  email: string;
  issueCategory: string;
  issueDescription: string;
  includeDeviceInfo: boolean;
  includeScreenshot: boolean;
}

/** The `deviceInfo` map of a ticket, or the map that says why it could not be read. */
export type DeviceInfoMap =
  | { deviceModel: string; osVersion: string; manufacturer: string; deviceId: string; platform: string; sdkVersion: string; error?: undefined }
  | { error: string; deviceModel: string; osVersion: string };

export const DEVICE_INFO_UNREADABLE = 'Error retrieving';

/** A failure with a plain text for the person ("Ticket not found"), without an "Error:" prefix. */
export class SupportTicketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SupportTicketError';
  }

  override toString(): string {
    return this.message;
  }
}

export class SupportService {
  private readonly _auth: AuthService;
  private readonly _store: DocumentStore;
  private readonly _device: Device;
  private readonly _clock: Pick<Clock, 'now'>;
  private readonly _log: Log;

  constructor(options: SupportServiceOptions) {
    const cloud = options.cloud;
    this._auth = cloud.auth;
    this._store = cloud.store;
    this._device = options.device;
    this._log = options.log;
    this._clock = options.clock ?? systemClock;
  }

  /** Adds the ticket in one write, so a failure leaves none behind; the failure is passed on. */
  async submitSupportTicket(form: SupportTicketForm): Promise<void> {
    try {
      const userId = this._auth.currentUser?.uid ?? null;
      const deviceInfo = form.includeDeviceInfo ? await this._getDeviceInfo() : null;
      const ticket = supportTickets(this._store).doc();
      const fields: TicketForm = {
        userId,
        name: form.name.trim(),
        email: form.email.trim(),
        issueCategory: form.issueCategory,
        issueDescription: form.issueDescription.trim(),
        deviceInfo,
        includeScreenshot: form.includeScreenshot,
      };
      await ticket.set({
        id: ticket.id,
        data: newSupportTicket(fields, this._now(), FieldValue.serverTimestamp()),
      });
    } catch (error) {
      this._log.info(`Error submitting support ticket: ${error}`);
      throw error;
    }
  }

  /** The device as it really is (an Android phone says "Android {release}"); never rejects. */
  async _getDeviceInfo(): Promise<DeviceInfoMap> {
    try {
      return deviceInfoMap(await this._device.deviceInfo());
    } catch (error) {
      this._log.info(`Error getting device info: ${error}`);
      return { error: String(error), deviceModel: DEVICE_INFO_UNREADABLE, osVersion: DEVICE_INFO_UNREADABLE };
    }
  }

  /**
   * The signed-in user's tickets, live, in no particular order (the list sorts). Signed out,
   * nothing is delivered and `done` is called at once: no one else's tickets are listed.
   */
  getUserSupportTickets(
    next: (tickets: SupportTicketDocument[]) => void,
    error?: (e: Error) => void,
    done?: () => void,
  ): Unsubscribe {
    const user = this._auth.currentUser;
    if (!user) {
      let stopped = false;
      void Promise.resolve().then(() => {
        if (!stopped) done?.();
      });
      return () => {
        stopped = true;
      };
    }
    return supportTickets(this._store)
      .where('userId', '==', user.uid)
      .onSnapshot((snapshot) => next(snapshot.docs.map((doc) => doc.data())), error);
  }

  /**
   * Appends the user's reply and reopens the ticket, in one transaction so that replies written
   * at the same time all land. Fails with "User not authenticated", "Ticket not found" or the
   * store's error; a failure writes nothing.
   */
  async addUserReplyToTicket(ticketId: string, replyText: string): Promise<void> {
    try {
      const user = this._auth.currentUser;
      if (!user) throw new SupportTicketError('User not authenticated');
      // Taken once: a rerun of the transaction keeps the moment the user sent it.
      const timestamp = this._now();
      const ref = supportTickets(this._store).doc(ticketId);
      await this._store.runTransaction(async (tx) => {
        const snapshot = await tx.get(ref);
        if (!snapshot.exists) throw new SupportTicketError('Ticket not found');
        const replies = new FieldReader(snapshot).lenient('userReplies', LIST) ?? [];
        const reply: TicketMessage = { text: replyText, timestamp, userId: user.uid, isAdmin: false };
        tx.update(ref, { userReplies: [...replies, reply], updatedAt: timestamp, status: STATUS_OPEN });
      });
      this._log.info(`User reply added successfully to ticket ${ticketId}`);
    } catch (error) {
      this._log.info(`Error adding user reply to ticket: ${error}`);
      throw error;
    }
  }

  private _now(): Timestamp {
    return Timestamp.fromMillis(this._clock.now());
  }
}

/**
 * The keys stay those of a phone report. Off Android (a desktop or an iPhone browser) `platform`
 * and `osVersion` name the system the browser runs on; what the browser hides is "".
 */
function deviceInfoMap(info: DeviceInfo): DeviceInfoMap {
  return {
    deviceModel: info.model,
    osVersion: [info.osName, info.osRelease].filter((part) => part !== '').join(' '),
    manufacturer: info.manufacturer,
    deviceId: info.buildId,
    platform: info.osName,
    sdkVersion: info.sdkLevel === null ? '' : String(info.sdkLevel),
  };
}
