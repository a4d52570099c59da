/**
 * Where a screen's message bar shows: in the layout, at the screen's foot (or where the screen
 * puts a `MessageBarSlot`, such as above its tab bar), so it takes room instead of covering
 * what lies there, and it belongs to the screen it was shown on.
 */
import Collapse from '@mui/material/Collapse';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createContext, useContext, useEffect, useLayoutEffect } from 'react';
import { messageToneColours, type MessageTone } from './messageBar';

export interface ShownMessage {
  key: number;
  text: string;
  tone: MessageTone;
  durationMs: number;
  /** The screen layer it was shown on; 0 is the base screen. */
  layer: number;
}

export interface MessageState {
  message: ShownMessage | null;
  open: boolean;
  close(): void;
}

export const MessageStateContext = createContext<MessageState>({ message: null, open: false, close: () => {} });

/** The screen layer around a part, and how it hears that the part places the bar itself. */
export interface LayerSlot {
  id: number;
  claim(): () => void;
}

export const LayerSlotContext = createContext<LayerSlot>({ id: 0, claim: () => () => {} });

/** The layer's message bar, here instead of at the layer's foot. */
export function MessageBarSlot() {
  const layer = useContext(LayerSlotContext);
  useLayoutEffect(() => layer.claim(), [layer]);
  return <MessageBarView layer={layer.id} />;
}

export function MessageBarView({ layer }: { layer: number }) {
  const { message, open, close } = useContext(MessageStateContext);
  const mine = message !== null && message.layer === layer;
  const shown = mine && open;
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(close, message.durationMs);
    return () => clearTimeout(timer);
  }, [shown, message, close]);
  return (
    <Collapse in={shown} unmountOnExit sx={{ flexShrink: 0 }}>
      {mine && (
        <SnackbarContent
          key={message.key}
          role="status"
          message={message.text}
          sx={{ backgroundColor: messageToneColours[message.tone], color: '#FFFFFF', mx: '8px', my: '8px', maxWidth: 'none', flexWrap: 'nowrap' }}
        />
      )}
    </Collapse>
  );
}
