/**
 * The push-messaging core. Android sets it up natively when the app starts; a browser has none.
 * Start-up awaits this and carries on whatever happens.
 */
export async function initPushCore(): Promise<void> {}
