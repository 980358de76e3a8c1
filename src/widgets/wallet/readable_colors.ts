// Shades of the meaning colours for text and filled buttons on white: the brand colour and the
// history green are too light for small text (below 4.5:1), so words use these darker ones.
export const brandTextColor = '#4A52D9';
export const greenTextColor = '#087F67';
/** The error red 0xFFE2103C reads on white as it is. */
export const errorRed = '#E2103C';
/** The incoming green of the history's arrows (icons, not text). */
export const incomingGreen = '#0DA88B';
