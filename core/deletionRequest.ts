/** deletionRequests/{uid}: the app records a user's wish to have the account deleted; staff carry it out (server/staff). */
export const DELETION_REQUESTS = 'deletionRequests';
