// The flags the browser tests and the start-up bench start Chromium with.

/** Flags that keep Chromium from reaching for hosts this machine cannot reach. */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
