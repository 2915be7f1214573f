/** Set once a first run has gone through the intro; from then on a start without a session opens sign-in. */
export const introDoneKey = 'dovantix-intro-done';
