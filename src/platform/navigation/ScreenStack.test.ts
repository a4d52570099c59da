/*
 * Runs ScreenStack over the in-memory history, with a fresh pair built for each test. A test opens
 * layers, closes them through pop, replace, dismiss, back or a dialog's own close, and then checks
 * the promise that opening returned. The in-memory back() calls the stack's listener
 * synchronously, so layers and depth can be checked without waiting; only the results need an
 * await.
 */
import { assert, describe, expect, it } from 'vitest';
import { createMemoryHistory } from './history';
import { ScreenStack } from './ScreenStack';

function setUp() {
  const history = createMemoryHistory();
  return { history, stack: new ScreenStack(history) };
}

describe('ScreenStack', () => {
  it('resolves a push with the result the screen closes with', async () => {
    const { stack, history } = setUp();
    const result = stack.push<string>('details');
    expect(history.depth).toBe(1);
    stack.pop('saved');
    await expect(result).resolves.toBe('saved');
    expect(stack.layers).toEqual([]);
    expect(history.depth).toBe(0);
  });

  it('closes only the top screen on back, without a result', async () => {
    const { stack, history } = setUp();
    const first = stack.push('first');
    const second = stack.push('second');
    // Depth drops from 2 to 1, and the stack closes entries only while it holds more than that
    // depth, so 'first' stays.
    history.back();
    await expect(second).resolves.toBeUndefined();
    expect(stack.layers.map((l) => (l.kind === 'screen' ? l.screen : l.kind))).toEqual(['first']);
    stack.pop(1);
    await expect(first).resolves.toBe(1);
  });

  it('replaces the top screen, closing it without a result', async () => {
    const { stack, history } = setUp();
    const old = stack.push('login');
    // The old entry is removed without a sync before the new one opens, so the history is told
    // depth 1 again and never 0.
    const next = stack.replace<number>('verify');
    await expect(old).resolves.toBeUndefined();
    expect(history.depth).toBe(1);
    stack.pop(7);
    await expect(next).resolves.toBe(7);
  });

  it('keeps a non-dismissible dialog open on back and dismiss, and closes it with its answer', async () => {
    const { stack, history } = setUp();
    let close!: (answer?: boolean) => void;
    const answer = stack.showDialog<boolean>((c) => {
      close = c;
      return 'dialog';
    }, false);
    const [layer] = stack.layers;
    assert.isDefined(layer);
    // showDialog does not call the render callback itself; running content() is what assigns
    // close, which is needed further down.
    if (layer.kind === 'dialog') layer.content();
    // The depth falls to 0, but the stack stops at this dialog and syncs its unchanged length of
    // 1.
    history.back();
    stack.dismiss(layer.id);
    expect(stack.layers).toHaveLength(1);
    expect(history.depth).toBe(1); // the entry the gesture used up is back
    close(true);
    close(false); // a second close changes nothing
    await expect(answer).resolves.toBe(true);
    expect(stack.layers).toHaveLength(0);
  });

  it('lets back and dismiss close a dismissible dialog without an answer', async () => {
    const { stack, history } = setUp();
    const first = stack.showDialog(() => 'a', true);
    history.back();
    await expect(first).resolves.toBeUndefined();
    const second = stack.showDialog(() => 'b', true);
    const [shown] = stack.layers;
    assert.isDefined(shown);
    stack.dismiss(shown.id);
    await expect(second).resolves.toBeUndefined();
  });
});
