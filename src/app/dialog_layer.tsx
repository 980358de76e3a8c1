import type { ReactNode } from 'react';

/**
 * Holds the dialogs raised through the dialog bus above every page. Until the dialog manager
 * is wired in, it only lays the pages out.
 */
export function DialogLayer({ children }: { children: ReactNode }) {
  return <div className="dialog-layer">{children}</div>;
}
