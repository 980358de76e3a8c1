// A bordered drop-down over any item type. The selection is the widget's own: copied from
// `value` once, a later `value` is not taken over. Every choice counts, the shown one too.
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { KycText } from './kyc_styles';

export interface CustomDropdownProps<T> {
  items: readonly T[];
  /** The entry chosen at first; null shows `placeholder` until the user picks one. */
  value: T | null;
  itemLabel: (item: T) => string;
  icon?: ReactNode;
  onChanged: (item: T) => void;
  /** The accessible name of the control. */
  label: string;
  /** Shown while nothing is chosen. */
  placeholder?: string;
  testId?: string;
}

export function CustomDropdown<T>({ value, onChanged, ...frame }: CustomDropdownProps<T>) {
  const [selected, setSelected] = useState<T | null>(value);
  return (
    <DropdownFrame
      {...frame}
      shown={selected}
      onChoose={(item) => {
        if (item === undefined || item === null) return;
        setSelected(item);
        onChanged(item);
      }}
    />
  );
}

export interface DropdownFrameProps<T> extends Omit<CustomDropdownProps<T>, 'value' | 'onChanged'> {
  /** The entry shown as chosen, or null for none. */
  shown: T | null;
  onChoose: (item: T) => void;
  /** With a label, the list opens with a field that narrows it to the entries containing the typed text. */
  filterLabel?: string;
}

/** Lower case without accents: "Côte" is found by "cote". */
const folded = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** The bordered row and its list; what it shows is the caller's. */
export function DropdownFrame<T>({ items, shown, itemLabel, icon, onChoose, label, placeholder = '', testId, filterLabel }: DropdownFrameProps<T>) {
  const [open, setOpen] = useState(false);
  const [filter, setFilter] = useState('');
  const listId = useId();
  const opener = useRef<HTMLButtonElement>(null);
  const selectedRow = useRef<HTMLButtonElement>(null);
  const filterField = useRef<HTMLInputElement>(null);

  const close = () => {
    setOpen(false);
    setFilter('');
    opener.current?.focus();
  };
  const choose = (item: T) => {
    close();
    onChoose(item);
  };

  // The list opens at the chosen entry, not at its top.
  useEffect(() => {
    if (!open) return;
    selectedRow.current?.scrollIntoView?.({ block: 'center' });
    // Focus on the chosen row, not the filter: a phone would cover the list with its keyboard.
    (selectedRow.current ?? filterField.current)?.focus({ preventScroll: true });
  }, [open]);

  const needle = folded(filter.trim());
  const shownItems = needle === '' ? items : items.filter((item) => folded(itemLabel(item)).includes(needle));
  const shownText = shown === null ? placeholder : itemLabel(shown);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, border: '1px solid #9E9E9E', borderRadius: 8, minHeight: 50, padding: '0 4px 0 8px', margin: '8px 0', background: '#FFFFFF' }}>
      {icon && <span aria-hidden="true" style={{ display: 'inline-flex' }}>{icon}</span>}
      <button
        ref={opener}
        type="button"
        data-testid={testId}
        data-unchosen={shown === null || undefined}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={`${label}: ${shownText}`}
        onClick={() => setOpen(true)}
        style={{ flex: 1, minWidth: 0, minHeight: 48, display: 'flex', alignItems: 'center', gap: 2, background: 'none', border: 'none', padding: 0, cursor: 'pointer', textAlign: 'start' }}
      >
        {/* One line that shrinks to fit: the day box of the date row is narrow. */}
        <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden' }}>
          <KycText text={shownText} color={shown === null ? '#616161' : '#000000'} style={{ fontSize: 15, fontWeight: 400, whiteSpace: 'nowrap' }} />
        </span>
        <svg width="20" height="24" viewBox="2 0 20 24" aria-hidden="true" style={{ flexShrink: 0 }}>
          <path d="M7 10l5 5 5-5z" fill="#000000" />
        </svg>
      </button>
      {open && (
        <div role="presentation" onClick={close} style={{ position: 'fixed', inset: 0, zIndex: 40, background: 'rgba(0,0,0,0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }}>
          <div
            role="dialog"
            aria-modal="true"
            aria-label={label}
            data-testid={testId ? `${testId}-list` : undefined}
            onClick={(e) => e.stopPropagation()}
            onKeyDown={(e) => {
              if (e.key !== 'Escape') return;
              e.stopPropagation();
              close();
            }}
            style={{ background: '#FFFFFF', borderRadius: 8, width: 'min(420px, 100%)', maxHeight: '80%', display: 'flex', flexDirection: 'column', overflow: 'hidden', boxShadow: '0 8px 24px rgba(0,0,0,0.3)' }}
          >
            {filterLabel !== undefined && (
              <div style={{ padding: 8, borderBottom: '1px solid #E0E0E0' }}>
                <input
                  ref={filterField}
                  type="search"
                  data-testid={testId ? `${testId}-filter` : undefined}
                  aria-label={filterLabel}
                  aria-controls={listId}
                  placeholder={filterLabel}
                  value={filter}
                  onChange={(e) => setFilter(e.target.value)}
                  style={{ width: '100%', boxSizing: 'border-box', minHeight: 44, padding: '8px 12px', border: '1px solid #757575', borderRadius: 6, fontSize: 16, color: '#000000', background: '#FFFFFF' }}
                />
              </div>
            )}
            <ul id={listId} role="listbox" aria-label={label} style={{ listStyle: 'none', margin: 0, padding: 4, overflowY: 'auto' }}>
              {shownItems.map((item, i) => (
                <li key={i} role="none">
                  <button
                    ref={item === shown ? selectedRow : undefined}
                    type="button"
                    role="option"
                    aria-selected={item === shown}
                    data-testid={testId ? `${testId}-option` : undefined}
                    onClick={() => choose(item)}
                    style={{ width: '100%', minHeight: 44, textAlign: 'start', padding: '8px 12px', border: 'none', background: item === shown ? '#EEEEEE' : 'transparent', cursor: 'pointer', fontSize: 15, color: '#000000' }}
                  >
                    {itemLabel(item)}
                  </button>
                </li>
              ))}
            </ul>
          </div>
        </div>
      )}
    </div>
  );
}
