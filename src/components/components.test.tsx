import SupportAgent from '@mui/icons-material/SupportAgent';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomCard } from './CustomCard';
import { EmptyState } from './EmptyState';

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
    expect(screen.queryByRole('button')).toBeNull();
    expect(getComputedStyle(screen.getByText('form')).padding).toBe('20px');
  });
});

describe('EmptyState', () => {
  it('shows its icon, title and message', () => {
    render(<EmptyState icon={SupportAgent} title="No Support Tickets" message="You haven't submitted any support tickets yet." />);
    expect(screen.getByRole('heading', { name: 'No Support Tickets' })).toBeTruthy();
    expect(screen.getByText("You haven't submitted any support tickets yet.")).toBeTruthy();
    expect(document.querySelector('svg[data-testid="SupportAgentIcon"]')).not.toBeNull();
  });
});
