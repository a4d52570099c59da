/**
 * The base of the app's observable state objects: listeners are told after each change.
 * `version` grows with every notification, which gives `useSyncExternalStore` a snapshot that
 * changes even when the object mutates in place.
 */
import type { Log } from '../platform/log';

export class ChangeNotifier {
  private _listeners = new Set<() => void>();
  private _version = 0;
  private _disposed = false;
  protected readonly _log: Log;

  constructor(ports: { readonly log: Log }) {
    this._log = ports.log;
  }

  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: () => void): void {
    if (this._disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** Tells every listener; one that throws does not stop the others. */
  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        this._log.error(`Error in a ${this.constructor.name} listener: ${error}`);
      }
    }
  }

  /** Drops every listener; later notifications do nothing. Subclasses end their subscriptions here. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
