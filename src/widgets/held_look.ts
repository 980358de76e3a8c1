// The look of the controls a value-moving screen holds still from the press to the outcome: they
// take no input then, so they must not look live. One class for every such screen, put on the
// control or on the box that draws its border. It wins over the screens' inline colours, and text
// stays readable (5.3:1 on white): a read-only field held still is still read.
import { addPageStylesheet } from './page_stylesheet';

export const HELD_CLASS = 'tv-held';

// Each rule ends in a class or a tag, never in a bare "*" or a list: such a rule is tried on every
// element at every style pass.
const HELD_CSS = `
.tv-held { border-color: #D0D0D0 !important; cursor: default !important; }
.tv-held:not(button), .tv-held input, .tv-held select, .tv-held textarea { color: #6B6B6B !important; -webkit-text-fill-color: #6B6B6B !important; }
.tv-held input, .tv-held select, .tv-held textarea, .tv-held button { cursor: default !important; }
button.tv-held, .tv-held button, input.tv-held[type=radio], input.tv-held[type=checkbox], input.tv-held[type=range],
  .tv-held input[type=radio], .tv-held input[type=checkbox], .tv-held input[type=range] { opacity: 0.45; }
`;

addPageStylesheet(HELD_CSS);

/** `className` with the held look while `held`. */
export function heldClass(held: boolean, className?: string): string | undefined {
  if (!held) return className;
  return className ? `${className} ${HELD_CLASS}` : HELD_CLASS;
}
