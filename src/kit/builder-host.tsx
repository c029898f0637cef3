// Screens hand the kit functions that build part of a view (a loader's builder, a form's extra view,
// a widget field, a tab). Each is rendered through this one host component, which calls the function
// in its own render: hooks inside the function then belong to the host, so they are legal, and a
// part that comes and goes (a widget shown by a visible-when test, a tab built later) takes its
// hooks with it instead of changing the hook count of the view around it. The host's type never
// changes, so a rebuild with a new function keeps the part's state.

import type { ReactNode } from 'react';

export type BuilderHostProps = {
  /** Builds the part; called on every render of the host. */
  build: () => ReactNode;
};

export function BuilderHost({ build }: BuilderHostProps): React.JSX.Element {
  return <>{build()}</>;
}
