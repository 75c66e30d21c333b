/** Where the local binding remembers the signed-in user (also read by the page before any script; see buildtools/first_frame.ts). */
export const SESSION_STORAGE_KEY = 'korrin.auth.session';
