// The page stack of a signed-in session: the home shell as its first page and the outbox route,
// with the navigation library beneath them. The root loads this code when the stack is first
// mounted, so the start (the sign-in and lock screens) holds none of it.

import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { usePageNavigator } from '../kit/page-navigator';
import { PageStack } from '../kit/page-stack';
import { HomeShell } from './home-shell';
import { OutboxScreen } from './outbox-screen';
import type { RootKeys } from './root-keys';

export type SignedInStackProps = {
  keys: RootKeys;
  /** The app is locked: the stack stays mounted but is not shown. */
  hidden: boolean;
};

export function SignedInStack({ keys, hidden }: SignedInStackProps): React.JSX.Element {
  return (
    <PageStack
      hidden={hidden}
      home={() => <StackHome keys={keys} />}
      routes={{ '/outbox': () => <OutboxRoute /> }}
    />
  );
}

/** The first page of the stack; it also makes the stack reachable from outside the view tree. */
function StackHome({ keys }: { keys: RootKeys }): React.JSX.Element {
  const navigator = usePageNavigator();
  useEffect(() => (navigator === null ? undefined : keys.bindNavigator(navigator)), [keys, navigator]);
  return <HomeShell />;
}

function OutboxRoute(): React.JSX.Element {
  const navigation = useNavigation();
  return <OutboxScreen onBack={() => navigation.goBack()} />;
}
