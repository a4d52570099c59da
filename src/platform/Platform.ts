/**
 * Every port the app talks to the outside through, made once at start-up and handed down: to
 * screens through `PlatformProvider`, to services and state objects by their constructors.
 */
import type { Ads } from './ads';
import type { Clock } from './clock';
import type { CloudApp } from './cloud/types';
import type { Device } from './device';
import type { Http } from './http';
import type { Installer } from './installer';
import type { Launcher } from './launcher';
import type { Log } from './log';
import type { MailPort } from './mail';
import type { Preferences } from './preferences';
import type { Settings } from './settings';

export interface Platform {
  readonly settings: Settings;
  readonly cloud: CloudApp;
  readonly mail: MailPort;
  readonly http: Http;
  readonly device: Device;
  readonly launcher: Launcher;
  readonly installer: Installer;
  readonly preferences: Preferences;
  readonly ads: Ads;
  readonly clock: Clock;
  readonly log: Log;
}
