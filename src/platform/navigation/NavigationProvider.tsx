/**
 * Screens, dialogs and the message bar for everything below the root, with the browser's back
 * button as the system back gesture. Hooks: `useNavigation()`, `useDialogs()`, `useMessageBar()`.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useTitleFocus } from './useTitleFocus';
import { SCREEN_DIALOG_ATTRIBUTE, SCREEN_LAYER_ATTRIBUTE, useFocusKeeper } from './focusKeeper';
import { createBrowserHistory, type BackGestureHistory } from './history';
import { DEFAULT_MESSAGE_DURATION_MS, type MessageBarOptions } from './messageBar';
import { LayerSlotContext, MessageBarView, MessageStateContext, type LayerSlot, type MessageState, type ShownMessage } from './MessageBarSlot';
import { ScreenStack, type DialogRender, type Layer } from './ScreenStack';

export interface Navigation {
  /** Opens `screen` on top; resolves with the result it closes with, undefined after "back". */
  push<T = unknown>(screen: ReactNode): Promise<T | undefined>;
  /** Closes the top screen or dialog with `result`. */
  pop(result?: unknown): void;
  /** Puts `screen` in place of the top screen. */
  replace<T = unknown>(screen: ReactNode): Promise<T | undefined>;
  canPop(): boolean;
}

export interface DialogOptions {
  /** Whether a tap outside, Escape or "back" closes it without an answer; true unless told. */
  dismissible?: boolean;
}

export interface Dialogs {
  /** Shows a dialog; `close(answer)` inside it resolves the promise. */
  show<T>(render: DialogRender<T>, options?: DialogOptions): Promise<T | undefined>;
}

export interface MessageBar {
  show(message: string, options?: MessageBarOptions): void;
  hide(): void;
}

interface NavigationServices {
  navigation: Navigation;
  dialogs: Dialogs;
  messageBar: MessageBar;
}

const NavigationContext = createContext<NavigationServices | null>(null);

function useServices(hook: string): NavigationServices {
  const services = useContext(NavigationContext);
  if (!services) throw new Error(`${hook} must be used below a NavigationProvider`);
  return services;
}

export const useNavigation = (): Navigation => useServices('useNavigation').navigation;
export const useDialogs = (): Dialogs => useServices('useDialogs').dialogs;
export const useMessageBar = (): MessageBar => useServices('useMessageBar').messageBar;

export interface NavigationProviderProps {
  /** The screen at the bottom of the stack; the root decides it. */
  base: ReactNode;
  /** The back gesture source; the browser's history unless a test gives another. */
  history?: () => BackGestureHistory;
}

export function NavigationProvider({ base, history = createBrowserHistory }: NavigationProviderProps) {
  const [stack] = useState(() => new ScreenStack(history()));
  useEffect(() => () => stack.dispose(), [stack]);
  const layers = useSyncExternalStore(
    (onChange) => stack.subscribe(onChange),
    () => stack.layers,
  );
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [messageOpen, setMessageOpen] = useState(false);
  const screens = useRef<HTMLDivElement>(null);
  useFocusKeeper(screens);

  const services = useMemo<NavigationServices>(
    () => ({
      navigation: {
        push: (screen) => stack.push(screen),
        pop: (result) => stack.pop(result),
        replace<T>(screen: ReactNode) {
          const replaced = topScreenLayer(stack.layers);
          const opened = stack.replace<T>(screen);
          // The screen put in its place keeps its message bar.
          const replacement = topScreenLayer(stack.layers);
          setMessage((shown) => (shown?.layer === replaced ? { ...shown, layer: replacement } : shown));
          return opened;
        },
        canPop: () => stack.canPop(),
      },
      dialogs: {
        show: (render, options) => stack.showDialog(render, options?.dismissible ?? true),
      },
      messageBar: {
        show(text, options) {
          const layer = topScreenLayer(stack.layers);
          setMessage((previous) => ({
            key: (previous?.key ?? 0) + 1,
            text,
            tone: options?.tone ?? 'plain',
            durationMs: options?.durationMs ?? DEFAULT_MESSAGE_DURATION_MS,
            layer,
          }));
          setMessageOpen(true);
        },
        hide: () => setMessageOpen(false),
      },
    }),
    [stack],
  );

  useSecondTapGuard(layers.filter((layer) => layer.kind === 'dialog').map((layer) => layer.id));

  const topScreen = layers.findLastIndex((layer) => layer.kind === 'screen');
  const topLayer = topScreenLayer(layers);
  // A message bar leaves with the screen it was shown on; it does not follow to the next one.
  useEffect(() => {
    if (message && message.layer !== topLayer) setMessage(null);
  }, [message, topLayer]);
  const closeMessage = useCallback(() => setMessageOpen(false), []);
  const messageState = useMemo<MessageState>(() => ({ message, open: messageOpen, close: closeMessage }), [message, messageOpen, closeMessage]);
  return (
    <NavigationContext.Provider value={services}>
      <MessageStateContext.Provider value={messageState}>
        <Box ref={screens} sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <ScreenLayer id={BASE_LAYER} shown={topScreen < 0}>{base}</ScreenLayer>
          {layers.map((layer, index) =>
            layer.kind === 'screen' ? (
              <ScreenLayer key={layer.id} id={layer.id} shown={index === topScreen}>
                {layer.screen}
              </ScreenLayer>
            ) : (
              <Dialog key={layer.id} open onClose={() => stack.dismiss(layer.id)} {...{ [SCREEN_DIALOG_ATTRIBUTE]: true }}>
                {layer.content()}
              </Dialog>
            ),
          )}
        </Box>
      </MessageStateContext.Provider>
    </NavigationContext.Provider>
  );
}

/** The base screen's layer; pushed screens count up from 1. */
const BASE_LAYER = 0;

const topScreenLayer = (layers: readonly Layer[]): number => layers.findLast((layer) => layer.kind === 'screen')?.id ?? BASE_LAYER;

/** How long after a dialog closes a second tap of a double tap may still come. */
export const DOUBLE_TAP_MS = 400;

/** How near the tap that closed a dialog a second tap lands, in CSS pixels. */
const SECOND_TAP_RADIUS_PX = 24;

/**
 * For a moment after a dialog closes, a click where the closing tap landed is dropped: the
 * second tap of a double tap on the dialog's button would otherwise tap whatever lay under it
 * (a row that opens another screen). Only that click is dropped: a drag or a tap elsewhere,
 * such as drawing on the next level's board, goes through.
 */
function useSecondTapGuard(dialogIds: readonly number[]): void {
  const lastTap = useRef<{ x: number; y: number } | null>(null);
  const guard = useRef<{ x: number; y: number; until: number } | null>(null);
  const previous = useRef<readonly number[]>([]);
  const key = dialogIds.join(',');

  useEffect(() => {
    const remember = (event: PointerEvent) => void (lastTap.current = { x: event.clientX, y: event.clientY });
    const drop = (event: MouseEvent) => {
      const at = guard.current;
      if (!at || event.timeStamp > at.until || Math.hypot(event.clientX - at.x, event.clientY - at.y) > SECOND_TAP_RADIUS_PX) return;
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('pointerdown', remember, true);
    window.addEventListener('click', drop, true);
    return () => {
      window.removeEventListener('pointerdown', remember, true);
      window.removeEventListener('click', drop, true);
    };
  }, []);

  useEffect(() => {
    const closed = previous.current.some((id) => !dialogIds.includes(id));
    const opened = dialogIds.some((id) => !previous.current.includes(id));
    previous.current = dialogIds;
    // A dialog that has just come up is what the next tap is meant for.
    if (opened) guard.current = null;
    else if (closed && lastTap.current) guard.current = { ...lastTap.current, until: performance.now() + DOUBLE_TAP_MS };
    // The ids, by value.
  }, [key]);
}

/**
 * One screen of the stack: every screen stays mounted (keeping its state); only the top one
 * shows, and focus goes to its title when it comes up. Its message bar sits at its foot unless
 * the screen places a `MessageBarSlot` itself.
 */
function ScreenLayer({ id, shown, children }: { id: number; shown: boolean; children: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  const [placedByScreen, setPlacedByScreen] = useState(0);
  const slot = useMemo<LayerSlot>(() => ({
    id,
    claim() {
      setPlacedByScreen((count) => count + 1);
      return () => setPlacedByScreen((count) => count - 1);
    },
  }), [id]);
  useTitleFocus(layer, shown, shown, 'whenLost');
  return (
    <Box
      ref={layer}
      {...{ [SCREEN_LAYER_ATTRIBUTE]: true }}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: 'background.default',
        visibility: shown ? 'visible' : 'hidden',
      }}
    >
      <LayerSlotContext.Provider value={slot}>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'auto' }}>{children}</Box>
        {placedByScreen === 0 && <MessageBarView layer={id} />}
      </LayerSlotContext.Provider>
    </Box>
  );
}
