import type { CSSProperties } from 'react';

/** Anything that sits in a window; the default is the document's own. */
export interface ViewContext {
  window?: Pick<Window, 'innerWidth' | 'innerHeight'>;
}

function windowOf(context?: ViewContext): Pick<Window, 'innerWidth' | 'innerHeight'> {
  return context?.window ?? window;
}

const dividerStyle: CSSProperties = {
  height: 0.5,
  border: 'none',
  margin: 0,
  backgroundColor: 'rgba(128, 128, 128, 0.47)', // grey at alpha 120 of 255
};

function Divider() {
  return <hr data-testid="ui-divider" style={dividerStyle} />;
}

export const UIHelper = Object.freeze({
  /** Full logical width of the screen the context is on (CSS pixels are logical pixels). */
  getScreenFullWidth(context?: ViewContext): number {
    return windowOf(context).innerWidth;
  },
  getScreenFullHeight(context?: ViewContext): number {
    return windowOf(context).innerHeight;
  },
  divider: Divider,
});
