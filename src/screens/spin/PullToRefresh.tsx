/** A scrolling column that runs `onRefresh` when pulled down from its top by more than 64 px. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SystemStyleObject } from '@mui/system';
import type { Theme } from '@mui/material/styles';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

const PULL_THRESHOLD_PX = 64;

export function PullToRefresh({ onRefresh, children, sx }: { onRefresh: () => Promise<void>; children: ReactNode; sx?: SystemStyleObject<Theme> }) {
  const column = useRef<HTMLDivElement>(null);
  // The finger's height where a pull began, or null while no pull is being followed.
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    // A pull counts only if the touch starts with the column at its top; elsewhere the gesture is
    // ordinary scrolling. `<= 0` also accepts the negative offsets of elastic scrolling.
    startY.current = touch && (column.current?.scrollTop ?? 0) <= 0 ? touch.clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    // Starting at 100 and moving to 180 gives a pull of 80; moving above the start gives 0.
    if (touch && startY.current !== null) setPull(Math.max(0, touch.clientY - startY.current));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    // 63 px springs back and 64 px refreshes. A pull during a running refresh is ignored, so two
    // never overlap.
    if (pulled < PULL_THRESHOLD_PX || refreshing) return;
    setRefreshing(true);
    // `finally` removes the spinner after a failed refresh too.
    void onRefresh().finally(() => setRefreshing(false));
  };

  // While pulling, the indicator grows with the finger up to 64 px: at 32 px the ring is 50% full.
  // During the refresh it spins at a fixed height of 40.
  return (
    <Box
      ref={column}
      data-testid="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', ...sx }}
    >
      {(refreshing || pull > 0) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 40 : Math.min(pull, PULL_THRESHOLD_PX), overflow: 'hidden' }}>
          <CircularProgress size={24} aria-label="Refreshing" variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / PULL_THRESHOLD_PX) * 100)} />
        </Box>
      )}
      {children}
    </Box>
  );
}
