/** A Wallet list fed by a live query: a progress ring until the first result, the error, or an empty card. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { CustomCard } from '../../components/CustomCard';
import type { Unsubscribe } from '../../platform/cloud';

type Live<T> = { kind: 'waiting' } | { kind: 'failed'; error: Error } | { kind: 'loaded'; items: T[] };

export interface LiveListProps<T> {
  /** Starts the live query; called again when `watchKey` changes. */
  watch: (onData: (items: T[]) => void, onError: (error: Error) => void) => Unsubscribe;
  watchKey: unknown;
  label: string;
  loadingLabel: string;
  emptyText: string;
  renderItem: (item: T) => ReactNode;
}

export function LiveList<T>({ watch, watchKey, label, loadingLabel, emptyText, renderItem }: LiveListProps<T>) {
  const [live, setLive] = useState<Live<T>>({ kind: 'waiting' });

  useEffect(
    () =>
      watch(
        (items) => setLive({ kind: 'loaded', items }),
        (error) => setLive({ kind: 'failed', error }),
      ),
    [watchKey],
  );

  if (live.kind === 'waiting') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '24px' }}>
        <CircularProgress aria-label={loadingLabel} />
      </Box>
    );
  }
  if (live.kind === 'failed') {
    return <Typography sx={{ textAlign: 'center', p: '24px' }}>Error: {live.error.message}</Typography>;
  }
  if (live.items.length === 0) {
    return (
      <CustomCard>
        <Typography sx={{ textAlign: 'center', color: '#757575' }}>{emptyText}</Typography>
      </CustomCard>
    );
  }
  return (
    <Box role="list" aria-label={label}>
      {live.items.map(renderItem)}
    </Box>
  );
}
