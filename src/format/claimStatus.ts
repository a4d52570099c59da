/** What the app says while a claim waits for the server's answer, and before one that cannot be sent. */

/** A claim sent with no answer yet: it is sent again until the server answers. */
export const CONFIRMING = 'Confirming…';

/** The spin needs the server's draw and payment, so it does not start offline. */
export const SPIN_NEEDS_CONNECTION = 'You need a connection to spin';
