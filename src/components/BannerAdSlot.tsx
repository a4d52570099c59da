import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useState, type ReactElement } from 'react';
import { UnifiedAdHelper } from '../helpers/UnifiedAdHelper';
import { useWhileMounted } from '../hooks/useWhileMounted';

export interface BannerAdSlotProps {
  /** Margins around the slot; applied only once an element has come back. */
  sx?: SxProps<Theme>;
}

/** A screen's banner slot: asks for a banner once when shown and places what comes back. */
export function BannerAdSlot({ sx }: BannerAdSlotProps) {
  const whileMounted = useWhileMounted();
  const [banner, setBanner] = useState<ReactElement | null>(null);

  useEffect(() => {
    void whileMounted(UnifiedAdHelper.loadUnifiedBannerAd()).then((element) => {
      if (element) setBanner(element);
    });
  }, [whileMounted]);

  if (!banner) return null;
  return <Box sx={sx}>{banner}</Box>;
}
