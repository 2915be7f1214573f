/**
 * What a module keeps of the signed-in customer (caches, flags of an unfinished flow, open layers)
 * is registered here and forgotten by one call at sign-out, so the next customer on this phone
 * starts clean. The modules register themselves when they load; one not loaded holds nothing.
 */
const forgetters = new Set<() => void>();

/** Registers what to forget at sign-out. */
export function forgetAtSignOut(forget: () => void): void {
  forgetters.add(forget);
}

/** Forgets everything registered; a failing one does not stop the rest. */
export function forgetSignedInState(): void {
  for (const forget of [...forgetters]) {
    try {
      forget();
    } catch {
      // Nothing of it may keep the sign-out from ending the session.
    }
  }
}
