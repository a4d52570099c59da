/**
 * The root's shared state objects, keyed by their class. Each is made by its constructor, given
 * the run's platform, the first time someone asks for it, and the same instance answers every
 * later request. A class joins simply by being asked for; nothing is listed here.
 */
import type { Platform } from '../platform/Platform';

export type SharedStateType<T> = new (platform: Platform) => T;

interface Disposable {
  dispose(): void;
}

function isDisposable(value: unknown): value is Disposable {
  return typeof (value as Partial<Disposable> | null)?.dispose === 'function';
}

export class SharedStateRegistry {
  private readonly _instances = new Map<SharedStateType<unknown>, unknown>();
  private _disposed = false;

  constructor(private readonly _platform: Platform) {}

  get<T>(type: SharedStateType<T>): T {
    if (this._disposed) throw new Error(`${type.name} was asked for after the root went away`);
    if (!this._instances.has(type)) this._instances.set(type, new type(this._platform));
    return this._instances.get(type) as T;
  }

  /** Puts a ready instance in place of the constructor's (tests hand in fakes this way). */
  provide<T>(type: SharedStateType<T>, instance: T): this {
    this._instances.set(type, instance);
    return this;
  }

  /** Disposes every instance that can be (the notifiers); plain services are simply dropped. */
  dispose(): void {
    this._disposed = true;
    for (const instance of this._instances.values()) {
      if (isDisposable(instance)) instance.dispose();
    }
    this._instances.clear();
  }
}
