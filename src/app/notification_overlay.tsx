import type { ReactNode } from 'react';

/** The layer on which top notifications appear; empty until the shared view services show them. */
export function NotificationOverlay({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <div className="notification-overlay" aria-live="polite" />
    </>
  );
}
