import type { TransportErrorKind } from '../types';

/**
 * Failures arrive as "fetch failed: " followed by the platform's exception. A handshake or
 * certificate failure is TLS; the name lookup, connect and socket exceptions are the network's.
 */
export function classifyNativeFailure(message: string): TransportErrorKind {
  if (/SSLHandshake|SSLPeerUnverified|CertPathValidator/i.test(message)) return 'tls';
  if (/abort|cancel/i.test(message)) return 'timeout';
  if (/UnknownHost|Connect|Socket|NoRouteToHost|EOFException|unexpected end of stream/i.test(message)) {
    return 'socket';
  }
  return 'client';
}
