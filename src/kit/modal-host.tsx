import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Portal } from 'react-native-paper';

import { noteOpened } from './open-once';

/** Closes an open question with its answer; null stands for "closed any other way". */
export type CloseModal<T> = (value: T | null) => void;

/**
 * The one host of dialogs, sheets, pickers and text prompts. Each question answers with a promise.
 * Locking and signing out cancel every open question, which then answers null; so does the host
 * going away, and a question asked of a host that is gone answers null at once.
 */
export type ModalHost = {
  open<T>(render: (close: CloseModal<T>) => ReactNode): Promise<T | null>;
  cancelAll(): void;
  /** How many questions are open. */
  openCount(): number;
};

type Entry = {
  id: number;
  node: (close: CloseModal<unknown>) => ReactNode;
  close: CloseModal<unknown>;
  /** Answers the waiting caller without touching the host's list (for a host that is going away). */
  answer: CloseModal<unknown>;
};

const ModalContext = createContext<ModalHost | null>(null);
const ModalEntriesContext = createContext<Entry[]>([]);

/** Provides the modal host; place it above the component library's provider. */
export function ModalProvider({ children }: { children: ReactNode }): React.JSX.Element {
  const [entries, setEntries] = useState<Entry[]>([]);
  const live = useRef(new Map<number, Entry>());
  const nextId = useRef(1);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const questions = live.current;
    return () => {
      // A caller still waiting on a question of a host that goes away gets the answer "none".
      mounted.current = false;
      for (const entry of [...questions.values()]) entry.answer(null);
    };
  }, []);

  const open = useCallback(<T,>(render: (close: CloseModal<T>) => ReactNode): Promise<T | null> => {
    const answered = new Promise<T | null>((resolve) => {
      if (!mounted.current) {
        resolve(null);
        return;
      }
      const id = nextId.current++;
      const answer = (value: unknown): boolean => {
        if (!live.current.delete(id)) return false;
        resolve(value as T | null);
        return true;
      };
      const entry: Entry = {
        id,
        node: render as (close: CloseModal<unknown>) => ReactNode,
        close: (value) => {
          if (answer(value)) setEntries((list) => list.filter((e) => e.id !== id));
        },
        answer: (value) => {
          answer(value);
        },
      };
      live.current.set(id, entry);
      setEntries((list) => [...list, entry]);
    });
    // A control that asked the question opens nothing more until it is answered.
    noteOpened(answered);
    return answered;
  }, []);

  const host = useMemo<ModalHost>(
    () => ({
      open,
      cancelAll: () => {
        for (const entry of [...live.current.values()]) entry.close(null);
      },
      openCount: () => live.current.size,
    }),
    [open],
  );

  return (
    <ModalContext.Provider value={host}>
      <ModalEntriesContext.Provider value={entries}>{children}</ModalEntriesContext.Provider>
    </ModalContext.Provider>
  );
}

/**
 * Renders the open questions; place it inside the component library's provider. With none open it
 * draws nothing: an empty portal would still lay a transparent sheet over the whole app.
 */
export function ModalOutlet(): React.JSX.Element | null {
  const entries = useContext(ModalEntriesContext);
  if (entries.length === 0) return null;
  return (
    <Portal>
      {entries.map((entry) => (
        <ModalSlot key={entry.id} entry={entry} />
      ))}
    </Portal>
  );
}

function ModalSlot({ entry }: { entry: Entry }): React.JSX.Element {
  return <>{entry.node(entry.close)}</>;
}

export function useModalHost(): ModalHost {
  const host = useContext(ModalContext);
  if (!host) throw new Error('useModalHost needs a ModalProvider above it.');
  return host;
}
