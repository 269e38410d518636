// How long a connection may take and how much it may send. A client that sends its
// headers or body slowly is cut off, so slow clients cannot hold connections (and
// file handles) away from everyone else. Requests carry nothing in their bodies,
// so the body limit is small.
import type { Socket } from 'node:net';
import type { FastifyServerOptions } from 'fastify';
import { Code, type ResultCode } from '../base/errors';
import { refusals } from '../base/refusals';

export interface ConnectionLimits {
  /** Time to receive a request's headers. */
  headersTimeoutMs: number;
  /** Time to receive a whole request, headers and body. */
  requestTimeoutMs: number;
  /** How long an idle keep-alive connection is kept open. */
  keepAliveTimeoutMs: number;
  /** A connection with no traffic at all for this long is closed. */
  idleTimeoutMs: number;
  /** Bytes a request body may have (bodies are read and dropped). */
  bodyLimit: number;
}

export const CONNECTION_DEFAULTS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  bodyLimit: 1024,
};

/** The framework's and the HTTP server's settings for these limits. */
export function connectionOptions(limits: ConnectionLimits) {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    bodyLimit: limits.bodyLimit,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      // The server looks for expired requests this often (Node's default is every 30 s).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
  } satisfies Partial<FastifyServerOptions> & { http: object };
}

const CLIENT_ERRORS: Record<string, { status: number; reason: string; code: ResultCode; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout', code: Code.requestTimeout, message: refusals.timeout },
  HPE_HEADER_OVERFLOW: { status: 431, reason: 'Request Header Fields Too Large', code: Code.headersTooLarge, message: refusals.headersTooLarge },
};
const MALFORMED = { status: 400, reason: 'Bad Request', code: Code.invalid, message: refusals.malformedRequest };

/**
 * Answers what the HTTP parser refuses before any route sees the request (a request
 * too slow, headers too large, bytes that are not HTTP) in the envelope, then closes.
 */
export function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, reason, code, message } = CLIENT_ERRORS[err.code ?? ''] ?? MALFORMED;
  if (socket.writable && socket.bytesWritten === 0) {
    const body = JSON.stringify({ code, data: message });
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/** The envelope code of a refusal the framework raised with an HTTP status. */
export function codeOfStatus(status: number): { code: ResultCode; message: string } {
  if (status === 413) return { code: Code.tooLarge, message: refusals.bodyTooLarge };
  if (status === 408) return { code: Code.requestTimeout, message: refusals.timeout };
  return { code: Code.invalid, message: refusals.badRequest };
}
