// The icon font every screen draws its icons with. An icon whose font is not loaded yet draws
// nothing, then itself once the font is there, which lays the screen out again; loading it while
// the start-up page shows lets the first screen draw its icons at once.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** Starts loading the icon font; nobody waits for it, and an icon still loads it on its own. */
export function preloadIconFont(): void {
  MaterialCommunityIcons.loadFont().catch(() => undefined);
}
