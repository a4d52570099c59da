export type { MailPort, MailErrorCode } from './types';
export { MailError } from './types';
export { createHttpMail, type HttpMailOptions } from './httpMail';
