/**
 * The full-screen video ad of the simulated network, in plain DOM above everything else.
 * It counts the ad down second by second, offers Skip once the ad may be skipped, and a close
 * control when it has run to the end. Closing at the end is the ad's completion. While it shows,
 * the page behind it is inert and Tab goes round the ad's own controls.
 */
import type { AdClock, TimerHandle } from '../clock';

export interface AdOverlayOptions {
  readonly document: Document;
  readonly clock: AdClock;
  readonly lengthSeconds: number;
  readonly skippableAfterSeconds: number;
  /** Rewarded ads tell the viewer that skipping forfeits the reward. */
  readonly rewarded: boolean;
  /** Offers "Learn more" when given. */
  readonly onClick?: () => void;
  /**
   * Runs after the overlay is gone and focus has been handed back, as does `onComplete`, so a
   * handler can safely open something else.
   */
  readonly onSkip: () => void;
  readonly onComplete: () => void;
}

export interface AdOverlay {
  /** Removes the overlay without reporting anything. */
  dispose(): void;
}

const Z_INDEX_ABOVE_ALL = '2147483647';

/**
 * Builds the tree detached, renders second 0, then makes the page inert, mounts the overlay and
 * starts a chain of one-second timers. `elapsed`, `timer` and `open` are the whole state, shared
 * by the closures below.
 */
export function openAdOverlay(options: AdOverlayOptions): AdOverlay {
  const { document: doc, clock } = options;
  // Whole seconds, at least one, so the ticks land exactly on the end: 3.2 becomes 4, and 0
  // becomes 1.
  const lengthSeconds = Math.max(1, Math.ceil(options.lengthSeconds));
  // Must be read before the overlay takes focus, or there would be nothing to return to on
  // closing.
  const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;

  const root = element(doc, 'div', {
    position: 'fixed',
    inset: '0',
    zIndex: Z_INDEX_ABOVE_ALL,
    display: 'flex',
    flexDirection: 'column',
    background: '#101418',
    color: '#FFFFFF',
    fontFamily: 'inherit',
  });
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Advertisement');
  // A div takes focus from script only with a tabindex; -1 allows that without adding a Tab stop.
  root.tabIndex = -1;

  const bar = element(doc, 'div', { display: 'flex', alignItems: 'center', gap: '12px', padding: '12px 16px' });
  const badge = element(doc, 'span', { padding: '2px 8px', borderRadius: '4px', background: '#F5C518', color: '#101418', fontWeight: '700' });
  badge.textContent = 'Ad';
  const countdown = element(doc, 'span', { flex: '1' });
  countdown.setAttribute('role', 'timer');
  countdown.setAttribute('aria-live', 'polite');
  const skip = button(doc, 'Skip');
  const close = button(doc, '✕');
  close.setAttribute('aria-label', 'Close ad');
  close.hidden = true;
  bar.append(badge, countdown, skip, close);

  const body = element(doc, 'div', {
    flex: '1',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    textAlign: 'center',
    padding: '24px',
  });
  const title = element(doc, 'div', { fontSize: '3rem', fontWeight: '700' });
  title.textContent = 'Ad';
  const caption = element(doc, 'div', { opacity: '0.8' });
  caption.textContent = options.rewarded ? 'Watch to the end to earn your reward' : 'A short message from our sponsor';
  body.append(title, caption);
  if (options.onClick) {
    const learnMore = button(doc, 'Learn more');
    learnMore.addEventListener('click', () => options.onClick?.());
    body.append(learnMore);
  }
  root.append(bar, body);

  let elapsed = 0;
  let timer: TimerHandle | null = null;
  let open = true;

  // Derives every label and control from `elapsed`. With length 4 and skip after 2: at 0 it shows
  // "Ad ends in 4 s" and "Skip in 2", at 2 Skip is enabled, at 4 Skip gives way to the close
  // control. A skip point at or past the length means Skip is never enabled.
  const render = () => {
    const remaining = lengthSeconds - elapsed;
    const finished = remaining <= 0;
    countdown.textContent = finished ? 'Ad finished' : `Ad ends in ${remaining} s`;
    const skipIn = Math.ceil(options.skippableAfterSeconds) - elapsed;
    skip.hidden = finished;
    skip.disabled = skipIn > 0;
    skip.textContent = skipIn > 0 ? `Skip in ${skipIn}` : 'Skip';
    // The label overrides the button's text for assistive technology, so it has to be rewritten
    // along with the text on each render.
    skip.setAttribute('aria-label', options.rewarded && skipIn <= 0 ? 'Skip (no reward)' : skip.textContent);
    close.hidden = !finished;
    // Skip has just been hidden and may have held the focus, so focus moves to the one control
    // that ends the ad.
    if (finished && doc.activeElement !== close) close.focus();
  };

  const tick = () => {
    elapsed += 1;
    render();
    // Each tick arms the next, so a late timer stretches the ad rather than dropping seconds. Null
    // at the end leaves `dispose` nothing to cancel.
    if (elapsed < lengthSeconds) timer = clock.setTimer(tick, 1000);
    else timer = null;
  };

  const dispose = () => {
    // The owner may dispose after a button already has; a second pass would pull focus away from
    // wherever it has since gone.
    if (!open) return;
    open = false;
    if (timer !== null) clock.cancelTimer(timer);
    root.remove();
    // Inert elements cannot take focus, so this has to come before focus is restored.
    for (const sibling of madeInert) sibling.inert = false;
    previousFocus?.focus();
  };

  root.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    // Collected again at each key press, because Skip becomes enabled and later hidden while the
    // ad runs.
    const controls = [...root.querySelectorAll('button')].filter((control) => !control.hidden && !control.disabled);
    // With Skip still counting down and no "Learn more", nothing can take focus; Tab is swallowed
    // so it cannot leave the overlay.
    if (controls.length === 0) return event.preventDefault();
    const at = controls.indexOf(doc.activeElement as HTMLButtonElement);
    // Focus on the root itself gives -1: Tab then goes to the first control and Shift+Tab to the
    // last. From the last of two, Tab computes (1 + 1) % 2 = 0.
    const next = event.shiftKey ? (at <= 0 ? controls.length - 1 : at - 1) : (at + 1) % controls.length;
    event.preventDefault();
    controls[next]?.focus();
  });

  skip.addEventListener('click', () => {
    if (skip.disabled) return;
    dispose();
    options.onSkip();
  });
  close.addEventListener('click', () => {
    dispose();
    options.onComplete();
  });

  render();
  // Only what this overlay made inert is handed back; the page may have inert parts of its own.
  const madeInert = [...doc.body.children].filter((child): child is HTMLElement => child instanceof HTMLElement && !child.inert);
  for (const sibling of madeInert) sibling.inert = true;
  // Added after the siblings were collected, so the overlay never makes itself inert.
  doc.body.append(root);
  root.focus();
  timer = clock.setTimer(tick, 1000);
  return { dispose };
}

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, style: Partial<CSSStyleDeclaration>) {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  return node;
}

function button(doc: Document, label: string): HTMLButtonElement {
  const node = element(doc, 'button', {
    minWidth: '48px',
    minHeight: '48px',
    padding: '8px 16px',
    border: '1px solid rgba(255,255,255,0.6)',
    borderRadius: '20px',
    background: 'rgba(255,255,255,0.12)',
    color: 'inherit',
    font: 'inherit',
    cursor: 'pointer',
  });
  // A button's default type is submit; this keeps it from submitting a surrounding form.
  node.type = 'button';
  node.textContent = label;
  return node;
}
