import type { CSSProperties } from 'react';

/** The wallet screens are white pages inside the app's dark theme: dark text, light form controls. */
export const lightPage: CSSProperties = { color: '#212121', colorScheme: 'light' };
