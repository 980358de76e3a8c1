import type { CSSProperties } from 'react';

// An IonPage is laid out absolutely; inside the navigator's page box it must take the window's
// height itself, so its fixed header stays and its IonContent scrolls the rest.
export const pageFrame: CSSProperties = { position: 'relative', height: '100dvh', minHeight: 0 };
