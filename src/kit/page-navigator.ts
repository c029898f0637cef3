// What a view needs of the signed-in page stack: the navigator that pushes pages, reached through a
// context. It holds no navigation library, so the sign-in and lock screens (outside the stack) and
// the start of the app do not load one; the stack itself is src/kit/page-stack.tsx.

import { createContext, useContext, type ReactNode } from 'react';

/** What a pushed page gets: a way to close itself. */
export type PageProps = { close(): void };
export type PageRender = (page: PageProps) => ReactNode;
export type PageHandle = {
  close(): void;
  /** Resolves once the page has left the stack, however it left. */
  closed: Promise<void>;
};

export type RouteName = '/outbox';

/**
 * Pushes pages on the one stack. Pages are pushed as views; "/outbox" is the only named route.
 * Named routes do nothing while the stack is hidden behind the lock.
 */
export type PageNavigator = {
  push(render: PageRender, options?: { fullScreenDialog?: boolean }): PageHandle;
  openRoute(name: RouteName): void;
  /** Whether the stack is mounted and shown. */
  isAvailable(): boolean;
};

/** Given by the page stack to everything inside it. */
export const PageNavigatorContext = createContext<PageNavigator | null>(null);

/** The navigator of the page stack, or null outside it (the sign-in and lock screens). */
export function usePageNavigator(): PageNavigator | null {
  return useContext(PageNavigatorContext);
}
