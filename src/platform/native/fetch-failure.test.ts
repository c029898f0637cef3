/*
 * Feeds sample failure messages to the classifier and pins the transport error kind its ordered
 * pattern checks give each one.
 */
import { classifyNativeFailure } from './fetch-failure';

// "SSLHandshakeException: Connection closed by peer" also matches the socket pattern through
// "Connect", so it stays "tls" only while the TLS check runs first. SocketTimeoutException gives
// "socket", because only abort or cancel wording gives "timeout".
test.each([
  ['fetch failed: java.net.UnknownHostException: Unable to resolve host "erp.example.co.tz"', 'socket'],
  ['fetch failed: java.net.ConnectException: Failed to connect to /10.0.0.5:443', 'socket'],
  ['fetch failed: java.net.SocketException: Connection reset', 'socket'],
  ['fetch failed: java.net.SocketTimeoutException: timeout', 'socket'],
  ['fetch failed: javax.net.ssl.SSLHandshakeException: Connection closed by peer', 'tls'],
  ['fetch failed: javax.net.ssl.SSLPeerUnverifiedException: Hostname erp.example.co.tz not verified', 'tls'],
  [
    'fetch failed: javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: ' +
      'Trust anchor for certification path not found.',
    'tls',
  ],
  ['fetch failed: The operation was aborted.', 'timeout'],
  ['fetch failed: Unexpected char 0x0a at 3 in X-Zozodur-Token value', 'client'],
  ["fetch failed: Expected URL scheme 'http' or 'https'", 'client'],
])('%s', (message, kind) => {
  expect(classifyNativeFailure(message)).toBe(kind);
});
