/** The short one-line message at the bottom of the screen. */
export type MessageTone = 'success' | 'error' | 'info' | 'plain';

export interface MessageBarOptions {
  tone?: MessageTone;
  /** How long it stays; 4 s unless told otherwise. */
  durationMs?: number;
}

export const DEFAULT_MESSAGE_DURATION_MS = 4000;

export const messageToneColours: Record<MessageTone, string> = {
  success: '#1C892D',
  error: '#DF3337',
  info: '#0079D2',
  plain: '#323232',
};
