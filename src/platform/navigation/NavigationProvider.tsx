/**
 * Screens, dialogs and the message bar for everything below the root, with the browser's back
 * button as the system back gesture. Hooks: `useNavigation()`, `useDialogs()`, `useMessageBar()`.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useTitleFocus } from '../../hooks/useTitleFocus';
import { createBrowserHistory, type BackGestureHistory } from './history';
import { DEFAULT_MESSAGE_DURATION_MS, messageToneColours, type MessageBarOptions, type MessageTone } from './messageBar';
import { ScreenStack, type DialogRender } from './ScreenStack';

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
  setBaseBottomInset: (px: number) => void;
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

/**
 * The base screen's bottom bar (the home tabs): while the base screen shows, message bars sit
 * above it instead of over it, so they never take the taps meant for the tabs.
 */
export function useBaseBottomInset(px: number): void {
  const { setBaseBottomInset } = useServices('useBaseBottomInset');
  useEffect(() => {
    setBaseBottomInset(px);
    return () => setBaseBottomInset(0);
  }, [setBaseBottomInset, px]);
}

interface ShownMessage {
  key: number;
  text: string;
  tone: MessageTone;
  durationMs: number;
}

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
  const [baseBottomInset, setBaseBottomInset] = useState(0);

  const services = useMemo<NavigationServices>(
    () => ({
      navigation: {
        push: (screen) => stack.push(screen),
        pop: (result) => stack.pop(result),
        replace: (screen) => stack.replace(screen),
        canPop: () => stack.canPop(),
      },
      dialogs: {
        show: (render, options) => stack.showDialog(render, options?.dismissible ?? true),
      },
      messageBar: {
        show(text, options) {
          setMessage((previous) => ({
            key: (previous?.key ?? 0) + 1,
            text,
            tone: options?.tone ?? 'plain',
            durationMs: options?.durationMs ?? DEFAULT_MESSAGE_DURATION_MS,
          }));
          setMessageOpen(true);
        },
        hide: () => setMessageOpen(false),
      },
      setBaseBottomInset,
    }),
    [stack],
  );

  useSecondTapGuard(layers.filter((layer) => layer.kind === 'dialog').map((layer) => layer.id));

  const topScreen = layers.findLastIndex((layer) => layer.kind === 'screen');
  const keepClearLift = useKeepClearLift(messageOpen ? message?.key : undefined);
  const messageLift = Math.max(topScreen < 0 ? baseBottomInset : 0, keepClearLift);
  return (
    <NavigationContext.Provider value={services}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <ScreenLayer shown={topScreen < 0}>{base}</ScreenLayer>
        {layers.map((layer, index) =>
          layer.kind === 'screen' ? (
            <ScreenLayer key={layer.id} shown={index === topScreen}>
              {layer.screen}
            </ScreenLayer>
          ) : (
            <Dialog key={layer.id} open onClose={() => stack.dismiss(layer.id)}>
              {layer.content()}
            </Dialog>
          ),
        )}
      </Box>
      <Snackbar
        key={message?.key}
        open={messageOpen && message !== null}
        autoHideDuration={message?.durationMs}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setMessageOpen(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        style={messageLift ? { bottom: 8 + messageLift } : undefined}
      >
        <SnackbarContent
          role="status"
          message={message?.text}
          sx={{ backgroundColor: message ? messageToneColours[message.tone] : undefined, color: '#FFFFFF', width: '100%', maxWidth: 448 }}
        />
      </Snackbar>
    </NavigationContext.Provider>
  );
}

/** Marks a control a message bar must not cover (a reply field, a button at the screen's foot). */
export const KEEP_CLEAR = { 'data-keep-clear': true } as const;

/**
 * How far above the screen's bottom edge a message bar must sit, when it shows, to leave every
 * shown `KEEP_CLEAR` control in the lower part of the screen free to tap.
 */
function useKeepClearLift(shownKey: number | undefined): number {
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    if (shownKey === undefined) return;
    const height = window.innerHeight;
    let needed = 0;
    for (const control of document.querySelectorAll<HTMLElement>('[data-keep-clear]')) {
      if (control.closest('[inert]')) continue;
      const box = control.getBoundingClientRect();
      // Only what sits low enough to meet the bar; a control higher up is clear anyway.
      if (box.height === 0 || box.bottom <= height / 2 || box.top >= height) continue;
      needed = Math.max(needed, height - box.top);
    }
    setLift(needed);
  }, [shownKey]);
  return lift;
}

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
 * shows, and focus goes to its title when it comes up.
 */
function ScreenLayer({ shown, children }: { shown: boolean; children: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  useTitleFocus(layer, shown, shown, 'whenLost');
  return (
    <Box
      ref={layer}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'auto',
        backgroundColor: 'background.default',
        visibility: shown ? 'visible' : 'hidden',
      }}
    >
      {children}
    </Box>
  );
}
