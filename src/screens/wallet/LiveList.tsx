/** A Wallet list fed by a live query: a progress ring until the first result, the error, or an empty card. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, type ReactNode } from 'react';
import { CustomCard } from '../../components/CustomCard';
import { useLiveRead } from '../../hooks/useLiveRead';
import type { Unsubscribe } from '../../platform/cloud';

export interface LiveListProps<T> {
  /** Starts the live query; started again when `watchKey` changes. */
  watch: (onData: (items: T[]) => void, onError: (error: Error) => void) => Unsubscribe;
  watchKey: unknown;
  label: string;
  loadingLabel: string;
  emptyText: string;
  renderItem: (item: T) => ReactNode;
}

export function LiveList<T>({ watch, watchKey, label, loadingLabel, emptyText, renderItem }: LiveListProps<T>) {
  const live = useLiveRead<T[]>(useCallback(watch, [watchKey]));

  if (live.state === 'waiting') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '24px' }}>
        <CircularProgress aria-label={loadingLabel} />
      </Box>
    );
  }
  if (live.state === 'failed') {
    return <Typography sx={{ textAlign: 'center', p: '24px' }}>Error: {live.error.message}</Typography>;
  }
  if (live.value.length === 0) {
    return (
      <CustomCard>
        <Typography sx={{ textAlign: 'center', color: 'grey.600' }}>{emptyText}</Typography>
      </CustomCard>
    );
  }
  return (
    <Box role="list" aria-label={label}>
      {live.value.map(renderItem)}
    </Box>
  );
}
