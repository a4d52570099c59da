/*
 * Exercises the provider through its public hooks: screens and dialogs that resolve with a result,
 * the message bar's timing and place, and where focus goes when its element vanishes. Most cases
 * mount a base screen that hands out the three services, then drive them from outside React,
 * wrapping calls in act so the resulting renders finish before the checks. A memory history stands
 * in for the browser's, so a test can trigger the back gesture itself.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, MessageBarSlot, NavigationProvider, useDialogs, useMessageBar, useNavigation, type Dialogs, type MessageBar, type Navigation } from '.';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount({ tabBar = false } = {}) {
  const history = createMemoryHistory();
  // Filled in while Base renders, so it can be read only after render has run. The provider
  // memoizes its services on the stack, so the captured objects keep working through later
  // renders.
  const handles = {} as { navigation: Navigation; dialogs: Dialogs; messageBar: MessageBar };
  function Base() {
    handles.navigation = useNavigation();
    handles.dialogs = useDialogs();
    handles.messageBar = useMessageBar();
    return (
      <>
        <p>base screen</p>
        {tabBar && (
          <>
            <MessageBarSlot />
            <nav>tabs</nav>
          </>
        )}
      </>
    );
  }
  render(<NavigationProvider base={<Base />} history={() => history} />);
  return { history, ...handles };
}

function Details() {
  const navigation = useNavigation();
  return <button onClick={() => navigation.pop('picked')}>pick</button>;
}

describe('NavigationProvider', () => {
  it('shows a pushed screen over the base and resolves with what it closes with', async () => {
    const { navigation } = mount();
    let result!: Promise<unknown>;
    // The void keeps act synchronous. Returning the push promise would make act wait for it, and
    // it settles only once the screen closes.
    act(() => void (result = navigation.push(<Details />)));
    expect(screen.getByText('base screen').closest('[aria-hidden]')).not.toBeNull(); // kept, but hidden
    fireEvent.click(screen.getByText('pick'));
    await expect(result).resolves.toBe('picked');
    expect(screen.queryByText('pick')).toBeNull();
    expect(screen.getByText('base screen').closest('[aria-hidden]')).toBeNull();
  });

  it('closes the top screen without a result on the back gesture', async () => {
    const { navigation, history } = mount();
    let result!: Promise<unknown>;
    act(() => void (result = navigation.push(<Details />)));
    act(() => history.back());
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('pick')).toBeNull();
  });

  it('resolves a dialog with the answer chosen in it', async () => {
    const { dialogs } = mount();
    let answer!: Promise<boolean | undefined>;
    // Not being dismissible blocks only closing without an answer; close(true) from inside still
    // resolves the promise.
    act(() => void (answer = dialogs.show<boolean>((close) => <button onClick={() => close(true)}>Yes</button>, { dismissible: false })));
    fireEvent.click(await screen.findByText('Yes'));
    await expect(answer).resolves.toBe(true);
  });

  it('shows a message bar in its tone for 4 s unless told otherwise', () => {
    vi.useFakeTimers();
    const { messageBar } = mount();
    act(() => messageBar.show('Saved', { tone: 'success' }));
    const bar = screen.getByText('Saved').closest('.MuiSnackbarContent-root') as HTMLElement;
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(28, 137, 45)');
    // At 3,900 ms the bar is still up; 200 more pass the 4,000 ms limit and close it. The
    // animation time is advanced in its own act, because its timer starts only after the closed
    // state has rendered.
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.queryByText('Saved')).not.toBeNull();
    act(() => vi.advanceTimersByTime(200));
    act(() => vi.advanceTimersByTime(500)); // the closing animation
    expect(screen.queryByText('Saved')).toBeNull();

    act(() => messageBar.show('Failed', { tone: 'error', durationMs: 1000 }));
    act(() => vi.advanceTimersByTime(1000));
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText('Failed')).toBeNull();
  });

  it('shows a message bar in the layout of the screen it was shown on, where that screen places it', () => {
    const { messageBar, navigation } = mount({ tabBar: true });
    act(() => messageBar.show('Saved'));
    // Above the base screen's tab bar, in the page's flow: it takes room instead of covering.
    const bar = screen.getByRole('status');
    // compareDocumentPosition returns a bit mask; this bit is set when the tabs come after the
    // bar.
    expect(bar.compareDocumentPosition(screen.getByText('tabs')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(getComputedStyle(bar.closest('.MuiCollapse-root')!).position).not.toMatch(/fixed|absolute/);

    // A screen opened over it takes the bar away; going back does not bring it again.
    act(() => void navigation.push(<Details />));
    // The push moves the top layer from 0 to 1, so the provider clears the message that belongs to
    // layer 0. Its text goes at once, without waiting for the closing animation.
    expect(screen.queryByText('Saved')).toBeNull();
    act(() => messageBar.show('Picked'));
    expect(screen.getByRole('status').closest('[aria-hidden]')).toBeNull();
    // Details places no slot of its own, so the bar falls to the foot of its layer, after the
    // button.
    expect(screen.getByText('pick').compareDocumentPosition(screen.getByRole('status')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    act(() => navigation.pop());
    expect(screen.queryByText('Picked')).toBeNull();
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('gives focus lost with its element back to the screen: its last control, else its title; a blur stays a blur', async () => {
    function Working() {
      const [started, setStarted] = useState(false);
      return (
        <>
          <h1>Home</h1>
          <input aria-label="Note" />
          {!started && <button onClick={() => setStarted(true)}>Start</button>}
        </>
      );
    }
    render(<NavigationProvider base={<Working />} history={() => createMemoryHistory()} />);
    const note = screen.getByLabelText('Note');
    act(() => note.focus());
    act(() => note.blur()); // a tap on empty space
    // The check is that nothing happens, so pending microtasks run first; a refocus queued there
    // would show up.
    await act(() => Promise.resolve());
    expect(document.activeElement).toBe(document.body);

    // Start is now the last control used, and it removes itself when clicked. Focus then goes to
    // the title, not back to the note that held it earlier.
    act(() => screen.getByText('Start').focus());
    fireEvent.click(screen.getByText('Start')); // the focused button goes away
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Home'));

    // Something over the screen (an ad's close button) took focus and went away: back to the note.
    act(() => note.focus());
    // Added to the body, outside the provider, so removing it leaves the screen's own last control
    // in place to return to.
    const overlay = document.body.appendChild(document.createElement('button'));
    act(() => overlay.focus());
    act(() => overlay.remove());
    await waitFor(() => expect(document.activeElement).toBe(note));
  });

  it('refuses the hooks outside the provider', () => {
    function Lost() {
      useNavigation();
      return null;
    }
    // React logs errors thrown while rendering; the stub keeps this expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Lost />)).toThrow('useNavigation must be used below a NavigationProvider');
  });
});
