/**
 * The stack of screens and dialogs above the base screen. `push` resolves with what the pushed
 * screen closes with; the back gesture closes the top layer without a result, except a dialog
 * that its caller made non-dismissible.
 */
import type { ReactNode } from 'react';
import type { BackGestureHistory } from './history';

export type DialogRender<T> = (close: (answer?: T) => void) => ReactNode;

export type Layer =
  | { readonly id: number; readonly kind: 'screen'; readonly screen: ReactNode }
  | { readonly id: number; readonly kind: 'dialog'; readonly content: () => ReactNode; readonly dismissible: boolean };

type Entry = { layer: Layer; resolve: (result: unknown) => void };

export class ScreenStack {
  private _entries: Entry[] = [];
  private _layers: readonly Layer[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();
  private readonly _stopBack: () => void;

  constructor(private readonly _history: BackGestureHistory) {
    this._stopBack = _history.onBack((depth) => this._back(depth));
  }

  /** The open layers, bottom first; a new array after every change. */
  get layers(): readonly Layer[] {
    return this._layers;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  push<T = unknown>(screen: ReactNode): Promise<T | undefined> {
    return this._open<T>({ id: this._nextId++, kind: 'screen', screen });
  }

  /** Closes the top layer (screen or dialog) with `result`; nothing happens when none is open. */
  pop(result?: unknown): void {
    const entry = this._entries.pop();
    if (!entry) return;
    this._changed();
    entry.resolve(result);
  }

  canPop(): boolean {
    return this._entries.length > 0;
  }

  /** Puts `screen` in place of the top layer, which closes without a result; on an empty stack it pushes. */
  replace<T = unknown>(screen: ReactNode): Promise<T | undefined> {
    const replaced = this._entries.pop();
    const opened = this._open<T>({ id: this._nextId++, kind: 'screen', screen });
    replaced?.resolve(undefined);
    return opened;
  }

  showDialog<T>(render: DialogRender<T>, dismissible: boolean): Promise<T | undefined> {
    let layer: Layer;
    const close = (answer?: T) => this._close(layer.id, answer);
    layer = { id: this._nextId++, kind: 'dialog', content: () => render(close), dismissible };
    return this._open<T>(layer);
  }

  /** Closes a dismissible dialog without an answer (tap outside, Escape). */
  dismiss(id: number): void {
    const entry = this._entries.find((e) => e.layer.id === id);
    if (entry?.layer.kind === 'dialog' && entry.layer.dismissible) this._close(id, undefined);
  }

  dispose(): void {
    this._stopBack();
    this._listeners.clear();
  }

  private _open<T>(layer: Layer): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._entries.push({ layer, resolve: resolve as (result: unknown) => void });
      this._changed();
    });
  }

  private _close(id: number, result: unknown): void {
    const index = this._entries.findIndex((e) => e.layer.id === id);
    const entry = this._entries[index];
    if (entry === undefined) return; // closed already
    this._entries.splice(index, 1);
    this._changed();
    entry.resolve(result);
  }

  private _back(depth: number): void {
    const closed: Entry[] = [];
    while (this._entries.length > depth) {
      const top = this._entries.at(-1);
      if (top === undefined || (top.layer.kind === 'dialog' && !top.layer.dismissible)) break;
      this._entries.pop();
      closed.push(top);
    }
    this._changed();
    for (const entry of closed) entry.resolve(undefined);
  }

  private _changed(): void {
    this._layers = this._entries.map((e) => e.layer);
    this._history.sync(this._entries.length);
    for (const listener of [...this._listeners]) listener();
  }
}
