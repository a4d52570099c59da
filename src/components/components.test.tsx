/*
 * Renders three shared components and checks them mostly through roles and text, as a user would
 * meet them. The app bar test needs a real navigation provider, because its back arrow pops the
 * current screen and the promise from `push` settles as a result.
 */
import SupportAgent from '@mui/icons-material/SupportAgent';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, NavigationProvider, useNavigation } from '../platform/navigation';
import { CustomCard } from './CustomCard';
import { EmptyState } from './EmptyState';
import { ScreenAppBar } from './ScreenAppBar';

afterEach(cleanup);

describe('CustomCard', () => {
  it('passes taps and Enter to its action', () => {
    const onTap = vi.fn();
    render(<CustomCard onTap={onTap}>ticket</CustomCard>);
    const card = screen.getByRole('button');
    fireEvent.click(card);
    fireEvent.keyDown(card, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('does not react without an action', () => {
    render(<CustomCard>form</CustomCard>);
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
    expect(getComputedStyle(screen.getByText('form')).padding).toBe('20px');
  });
});

describe('EmptyState', () => {
  it('shows its icon, title and message', () => {
    render(<EmptyState icon={SupportAgent} title="No Support Tickets" message="You haven't submitted any support tickets yet." />);
    expect(screen.getByRole('heading', { name: 'No Support Tickets' })).toBeTruthy();
    expect(screen.getByText("You haven't submitted any support tickets yet.")).toBeTruthy();
    // The icon is hidden from assistive technology, so it is found by the test id MUI puts on its
    // icons.
    expect(document.querySelector('svg[data-testid="SupportAgentIcon"]')).not.toBeNull();
  });
});

describe('ScreenAppBar', () => {
  it('closes its screen with the back arrow', async () => {
    let push!: ReturnType<typeof useNavigation>['push'];
    function Base() {
      // Takes `push` out of the provider while the base screen renders, so the test can call it
      // from outside a component.
      push = useNavigation().push;
      return null;
    }
    render(<NavigationProvider base={<Base />} history={() => createMemoryHistory()} />);
    let closed!: Promise<unknown>;
    // `void` keeps the callback from returning the promise; `act` would otherwise treat it as
    // asynchronous work to be awaited, and it settles only once the screen closes.
    act(() => void (closed = push(<ScreenAppBar title="Help & Support" />)));
    expect(screen.getByRole('heading', { name: 'Help & Support' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // No `onBack` was given, so the arrow calls `pop()` without a result.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('heading', { name: 'Help & Support' })).toBeNull();
  });
});
