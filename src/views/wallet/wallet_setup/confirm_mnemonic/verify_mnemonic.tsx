// The import's grid of 12 word fields. The controllers belong to the view model, so typed
// words survive redraws and a visit to the password screen.
import { useReducer, useState } from 'react';
import { brandColor } from '@/constants/custom_styles';
import { formatWordEdit } from '../mnemonic_input/word_input';
import { secretFieldProps, wordGridStyle } from '../setup_widgets';
import { WORD_COUNT } from './confirm_mnemonic_viewmodel';
import { TextController } from '../text_controller';

/**
 * Draws one controlled input per controller and writes each edit straight back into that
 * controller, cleaned by formatWordEdit. The caller keeps the array, so it can read the typed
 * words from the same objects when the user confirms. Only the focus marker and a redraw counter
 * are React state here.
 */
export function VerifyMnemonicWalletView({ controllers }: { controllers: TextController[] }) {
  // The initializer runs during the first render, so the array is filled before the slice below
  // reads it. It extends the caller's own array and is harmless if repeated, because a full list
  // ends the loop at once.
  useState(() => {
    while (controllers.length < WORD_COUNT) controllers.push(new TextController());
    return true;
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // -1 matches no index, so no field has the highlighted border.
  const [focused, setFocused] = useState(-1);
  return (
    <div style={wordGridStyle}>
      {controllers.slice(0, WORD_COUNT).map((c, i) => (
        <input
          key={i}
          type="text"
          data-testid="import-word"
          aria-label={String(i + 1)}
          placeholder={String(i + 1)}
          value={c.text}
          {...secretFieldProps}
          onFocus={() => setFocused(i)}
          onBlur={() => setFocused(-1)}
          onChange={(e) => {
            // Typing "Ab 1c" stores "abc". The write changes a plain object that React does not
            // watch, hence the redraw that follows.
            c.text = formatWordEdit({ text: c.text }, { text: e.target.value }).text;
            redraw();
          }}
          className="tv-import-word"
          style={{
            minWidth: 0,
            padding: '10px 6px',
            borderRadius: 8,
            border: focused === i ? `1.5px solid ${brandColor}` : '1px solid grey',
            outline: 'none',
            color: 'grey',
            fontWeight: 700,
            textAlign: 'center',
          }}
        />
      ))}
      <style>{`.tv-import-word::placeholder { color: ${brandColor}; font-weight: 400; }`}</style>
    </div>
  );
}
