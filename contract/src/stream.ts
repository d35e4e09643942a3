/*
 * The live notification stream's timing, shared by the service that writes it and the app that
 * reads it. Imports nothing: the app reads it at run time.
 */

/** A stream that sent nothing for this long gets a comment line (keeps proxies from closing it). */
export const STREAM_HEARTBEAT_MS = 20_000;

/**
 * How long a reader waits without a byte before it takes the connection for dead and opens a new
 * one: one heartbeat interval and half of another, so a beat that is late by the service's own
 * polling or a slow database is not taken for a loss, while a connection cut without a close
 * (a network that dropped, a proxy that forgot it) is noticed within one missed beat.
 */
export const STREAM_SILENCE_MS = STREAM_HEARTBEAT_MS + STREAM_HEARTBEAT_MS / 2;
