import { useEffect, useRef, useState } from 'react';

/** What asynchronous work needs to know of the screen that started it: is it still open? */
export interface ScreenContext {
  isOpen(): boolean;
}

/**
 * The context of the calling screen: open from its first draw until it closes. Replies,
 * timers and returning routes check it before they touch the screen.
 */
export function useScreenContext(): ScreenContext {
  const open = useRef(true);
  const [context] = useState<ScreenContext>(() => ({ isOpen: () => open.current }));
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return context;
}
