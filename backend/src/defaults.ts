// Development defaults of the local backend. The app's build falls back to the same public key
// (VITE_BACKEND_ANON_KEY), so both sides agree without configuration. The secret defaults below are
// for development only: a production start refuses them (see settings.ts).

export const defaultHost = '127.0.0.1';
export const defaultPort = 54321;
export const defaultAnonKey = 'dovantix-local-anon-key';
export const developmentServiceKey = 'dovantix-local-service-key';
export const developmentJwtSecret = 'dovantix-local-jwt-secret-change-me-0123456789';
export const developmentTestOtp = '+252634000001=123456,+252634000002=123456';
export const defaultQuoteSeconds = 60;
// SMS code requests one client address may make per hour (test phones excepted).
export const defaultSmsCodesPerClient = 30;
// Seconds in which a used refresh token may come again without ending its session, as the hosted
// auth service allows: a client whose answer was lost retries with the same token.
export const defaultRefreshReuseSeconds = 10;
