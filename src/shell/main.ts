// The bundler picks main.native.ts on the phone and main.web.ts in the browser. This file only gives
// the type checker, which knows no platform, the entry's shape; it is never bundled.
export { main } from './main.web';
