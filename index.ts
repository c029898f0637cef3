// The periodic background task is defined first, before anything that could throw (the phone only).
import './src/shell/register-sync-task';

import { main } from './src/shell/main';

// Registers the root view at once, then restores the app's state behind the start-up page.
void main();
