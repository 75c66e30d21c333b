/**
 * What the local backend's listener socket and its client binding agree on beyond the
 * messages: the limits of one connection and the close codes past them.
 */

/** Live listeners one connection may hold. */
export const MAX_LISTENERS_PER_SOCKET = 200;

/** Bytes of events the backend queues for a connection that does not read them. */
export const MAX_QUEUED_BYTES = 16 * 1024 * 1024;

/** Closed: the connection asked for more than `MAX_LISTENERS_PER_SOCKET` listeners. */
export const CLOSE_TOO_MANY_LISTENERS = 4001;
/** Closed: the connection read its events too slowly (over `MAX_QUEUED_BYTES` queued). */
export const CLOSE_SLOW_READER = 4002;
/** Closed: the user was disabled or its session signed out. */
export const CLOSE_REVOKED = 4401;
