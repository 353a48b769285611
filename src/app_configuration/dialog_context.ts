import { createContext, useContext } from 'react';

import { MyRouter } from './my_router';

export interface DialogHandle {
  /** Closes this dialog, wherever it is on the stack; a no-op once it has closed. */
  close(result?: unknown): void;
}

/** Outside a dialog, closing falls back to closing the top route. */
export const DialogContext = createContext<DialogHandle>({ close: (r) => MyRouter.pop(r) });

/** The dialog a view is shown in; after an await, close through this, not `MyRouter.pop`. */
export function useDialog(): DialogHandle {
  return useContext(DialogContext);
}
