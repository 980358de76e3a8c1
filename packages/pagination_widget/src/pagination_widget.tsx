/*
 * Draws a bar with a previous arrow, a "page / total" counter and a next arrow, all worked out
 * from the model at render. A click passes the wanted page number to the owner, who must update
 * the model and render again for the bar to change. An arrow with nowhere to go is replaced by a
 * faint one that is no button.
 */
import { arrowBack, arrowForward } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { PaginationModel } from './pagination_model.ts';

/**
 * The image serves as a mask over a coloured box, so one icon can take any colour. `src` sits
 * inside double quotes and must not contain one itself.
 */
function Arrow({ src, color, size }: { src: string; color: string; size: number }) {
  const mask = `url("${src}") center / contain no-repeat`;
  return <span aria-hidden style={{ display: 'inline-block', width: size, height: size, backgroundColor: color, mask, WebkitMask: mask }} />;
}

/**
 * Shared by buttons and placeholders, so the counter keeps its place when an arrow turns faint.
 */
const slot: CSSProperties = { width: 50, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' };
const arrowButton: CSSProperties = { ...slot, background: 'none', border: 'none', padding: 0, cursor: 'pointer', height: '100%' };
const faint = 'rgba(255, 255, 255, 0.49)'; // white at alpha 125

/** The accessible names of the bar and its arrows, in the app's language. */
export interface PaginationLabels {
  pages: string;
  previous: string;
  next: string;
}

const ENGLISH_LABELS: PaginationLabels = { pages: 'pages', previous: 'previous page', next: 'next page' };

/** The page bar. It only asks for a page through `onPageChange`; the owner changes the model. */
export function PaginationWidget({ model, onPageChange, labels = ENGLISH_LABELS }: { model: PaginationModel; onPageChange: (page: number) => void; labels?: PaginationLabels }) {
  const { pageNumber, totalPages } = model;
  const showPrevious = pageNumber !== 1;
  // On page 3 of 3 the comparison fails and the arrow goes faint; on 2 of 3 it holds.
  const showNext = totalPages !== 0 && pageNumber < totalPages;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 10 }}>
      <div
        role="navigation"
        aria-label={labels.pages}
        style={{ width: 200, height: 45, borderRadius: 25, backgroundColor: 'rgba(128, 128, 128, 0.86)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {showPrevious ? (
          <button type="button" aria-label={labels.previous} style={arrowButton} onClick={() => onPageChange(pageNumber - 1)}>
            <Arrow src={arrowBack} color="#FFFFFF" size={18} />
          </button>
        ) : (
          <span style={slot} data-testid="previous-placeholder">
            <Arrow src={arrowBack} color={faint} size={17} />
          </span>
        )}
        {totalPages !== 0 && (
          <span style={{ padding: 8, fontWeight: 700, fontSize: 15, color: '#212121', letterSpacing: 0.5 }}>{`${pageNumber} / ${totalPages}`}</span>
        )}
        {showNext ? (
          <button
            type="button"
            aria-label={labels.next}
            style={arrowButton}
            onClick={() => {
              // Reads the model again at the click, since its fields can change without a render:
              // drawn at 2 of 3 but meanwhile on 3, it asks for nothing instead of page 4.
              if (model.pageNumber < model.totalPages) onPageChange(model.pageNumber + 1);
            }}
          >
            <Arrow src={arrowForward} color="#FFFFFF" size={18} />
          </button>
        ) : (
          <span style={slot} data-testid="next-placeholder">
            <Arrow src={arrowForward} color={faint} size={17} />
          </span>
        )}
      </div>
    </div>
  );
}
