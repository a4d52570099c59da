import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, NavigationProvider, useBaseBottomInset, useDialogs, useMessageBar, useNavigation, type Dialogs, type MessageBar, type Navigation } from '.';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount({ bottomBar = 0 } = {}) {
  const history = createMemoryHistory();
  const handles = {} as { navigation: Navigation; dialogs: Dialogs; messageBar: MessageBar };
  function Base() {
    useBaseBottomInset(bottomBar);
    handles.navigation = useNavigation();
    handles.dialogs = useDialogs();
    handles.messageBar = useMessageBar();
    return <p>base screen</p>;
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

  it('lifts message bars above the base screen\'s bottom bar, and only while the base screen shows', () => {
    const { messageBar, navigation } = mount({ bottomBar: 64 });
    const bottom = () => getComputedStyle(screen.getByRole('status').closest('.MuiSnackbar-root')!).bottom;
    act(() => messageBar.show('Saved'));
    expect(bottom()).toBe('72px');
    act(() => void navigation.push(<Details />));
    act(() => messageBar.show('Saved again'));
    expect(bottom()).not.toBe('72px');
  });

  it('refuses the hooks outside the provider', () => {
    function Lost() {
      useNavigation();
      return null;
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Lost />)).toThrow('useNavigation must be used below a NavigationProvider');
  });
});
