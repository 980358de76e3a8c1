// A bordered drop-down over any item type. The selection is the widget's own: copied from
// `value` once, a later `value` is not taken over. Every choice counts, the shown one too.
import { useId, useState, type ReactNode } from 'react';
import { KycText } from './kyc_styles';

export interface CustomDropdownProps<T> {
  items: readonly T[];
  value: T;
  itemLabel: (item: T) => string;
  icon?: ReactNode;
  onChanged: (item: T) => void;
  /** The accessible name of the control. */
  label: string;
  testId?: string;
}

export function CustomDropdown<T>({ value, onChanged, ...frame }: CustomDropdownProps<T>) {
  const [selected, setSelected] = useState<T>(value);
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
  /** The entry shown as chosen. */
  shown: T;
  onChoose: (item: T) => void;
}

/** The bordered row and its list; what it shows is the caller's. */
export function DropdownFrame<T>({ items, shown, itemLabel, icon, onChoose, label, testId }: DropdownFrameProps<T>) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  const choose = (item: T) => {
    setOpen(false);
    onChoose(item);
  };
  const selected = shown;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, border: '1px solid #9E9E9E', borderRadius: 8, minHeight: 50, padding: '0 8px', margin: '8px 0', background: '#FFFFFF' }}>
      {icon && <span aria-hidden="true" style={{ display: 'inline-flex' }}>{icon}</span>}
      <button
        type="button"
        data-testid={testId}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={`${label}: ${itemLabel(selected)}`}
        onClick={() => setOpen(true)}
        style={{ flex: 1, minWidth: 0, minHeight: 48, display: 'flex', alignItems: 'center', gap: 6, background: 'none', border: 'none', padding: 0, cursor: 'pointer', textAlign: 'start' }}
      >
        <span style={{ flex: 1, minWidth: 0 }}>
          <KycText text={itemLabel(selected)} style={{ fontSize: 15, fontWeight: 400 }} />
        </span>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 10l5 5 5-5z" fill="#000000" />
        </svg>
      </button>
      {open && (
        <div role="presentation" onClick={() => setOpen(false)} style={{ position: 'fixed', inset: 0, zIndex: 40, background: 'rgba(0,0,0,0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }}>
          <div role="dialog" aria-modal="true" aria-label={label} onClick={(e) => e.stopPropagation()} style={{ background: '#FFFFFF', borderRadius: 8, width: 'min(420px, 100%)', maxHeight: '80%', overflowY: 'auto', boxShadow: '0 8px 24px rgba(0,0,0,0.3)' }}>
            <ul id={listId} role="listbox" aria-label={label} style={{ listStyle: 'none', margin: 0, padding: 4 }}>
              {items.map((item, i) => (
                <li key={i} role="none">
                  <button
                    type="button"
                    role="option"
                    aria-selected={item === selected}
                    data-testid={testId ? `${testId}-option` : undefined}
                    onClick={() => choose(item)}
                    style={{ width: '100%', minHeight: 44, textAlign: 'start', padding: '8px 12px', border: 'none', background: item === selected ? '#EEEEEE' : 'transparent', cursor: 'pointer', fontSize: 15, color: '#000000' }}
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
