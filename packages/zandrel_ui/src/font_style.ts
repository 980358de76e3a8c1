import type { CSSProperties } from 'react';

// The three white text styles of the shared UI; screens copy one and change what they need.
export const headText3: CSSProperties = Object.freeze({ color: '#FFFFFF', fontSize: 16 });
export const headText4: CSSProperties = Object.freeze({ color: '#FFFFFF', fontSize: 15, fontWeight: 300 });
export const headText5: CSSProperties = Object.freeze({ color: '#FFFFFF', fontSize: 12.5, fontWeight: 400 });
