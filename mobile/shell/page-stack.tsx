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
import { StyleSheet, View } from 'react-native';

import { useAppServices } from '../services/app-services';

/** Opens full pages on top of the current one and waits for their result. */
export interface PageStack {
  /**
   * Shows the page that `render` builds until it calls `close`; resolves with the value given
   * to `close`, or `undefined` when the page was left by going back.
   */
  push<T>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined>;
}

type OpenPage = { id: number; node: ReactNode; close: (result?: unknown) => void };

const PageStackContext = createContext<PageStack | null>(null);

export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('usePageStack needs a PageStackProvider');
  return stack;
}

/** Hosts the pages opened through `usePageStack().push` above its children. */
export function PageStackProvider({ children }: { children: ReactNode }) {
  const { backNavigation } = useAppServices();
  const [pages, setPages] = useState<OpenPage[]>([]);
  const pagesRef = useRef<OpenPage[]>([]);
  useEffect(() => {
    pagesRef.current = pages;
  }, [pages]);
  const nextId = useRef(0);

  const push = useCallback(
    <T,>(render: (close: (result?: T) => void) => ReactNode) => {
      return new Promise<T | undefined>((resolve) => {
        const id = ++nextId.current;
        let closed = false;
        // The platform's back control leaves the page without a result.
        let release = () => {};
        const close = (result?: unknown, byBack = false) => {
          if (closed) return;
          closed = true;
          if (!byBack) release();
          setPages((open) => open.filter((page) => page.id !== id));
          resolve(result as T | undefined);
        };
        setPages((open) => [...open, { id, node: render(close), close }]);
        release = backNavigation.pageOpened(() => close(undefined, true));
      });
    },
    [backNavigation],
  );

  // Pages still open when the host goes away end without a result.
  useEffect(() => () => pagesRef.current.forEach((page) => page.close()), []);

  const stack = useMemo<PageStack>(() => ({ push }), [push]);
  return (
    <PageStackContext.Provider value={stack}>
      <View style={styles.fill}>
        <View
          style={styles.fill}
          importantForAccessibility={pages.length > 0 ? 'no-hide-descendants' : 'auto'}
          aria-hidden={pages.length > 0}
        >
          {children}
        </View>
        {pages.map((page) => (
          <View key={page.id} style={StyleSheet.absoluteFill}>
            {page.node}
          </View>
        ))}
      </View>
    </PageStackContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
