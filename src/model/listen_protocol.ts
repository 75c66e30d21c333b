/**
 * What the local backend's listener socket and its client binding agree on beyond the
 * messages: the limits of one connection and the close codes past them.
 */

/** Live listeners one connection may hold. */
export const MAX_LISTENERS_PER_SOCKET = 200;

/** Listener connections one signed-in user may hold at once (tabs, devices); the operator's are not counted. */
export const MAX_SOCKETS_PER_USER = 10;

/** Listeners one connection may start in a second, over a first burst of `SUBSCRIBE_BURST`. */
export const MAX_SUBSCRIBES_PER_SECOND = 20;
/** A connection may start this many listeners at once (every one of them after a reconnect). */
export const SUBSCRIBE_BURST = MAX_LISTENERS_PER_SOCKET;

/** Bytes of events the backend queues for a connection that does not read them. */
export const MAX_QUEUED_BYTES = 16 * 1024 * 1024;

/** Closed: the connection asked for more than `MAX_LISTENERS_PER_SOCKET` listeners. */
export const CLOSE_TOO_MANY_LISTENERS = 4001;
/** Closed: the connection read its events too slowly (over `MAX_QUEUED_BYTES` queued). */
export const CLOSE_SLOW_READER = 4002;
/** Closed: the user already holds `MAX_SOCKETS_PER_USER` listener connections. */
export const CLOSE_TOO_MANY_SOCKETS = 4003;
/** Closed: the user was disabled or its session signed out. */
export const CLOSE_REVOKED = 4401;
