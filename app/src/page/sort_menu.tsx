/*
 * Shows a button that opens a menu of sort orders and reports the picked one to its parent. The
 * parent owns the current order and passes it back as sortKey; only the open state lives here.
 * While open, document listeners close the menu on Escape or a press outside.
 */
import { useEffect, useRef, useState } from 'react';
import { useText } from '../locale/use_text';
import { Icon } from '../view/title_bar';
import './game_list_page.css';

/**
 * value is what onPick receives and sortKey is compared with. The first entry doubles as the
 * fallback for the button's label.
 */
const SORT_ITEMS: ReadonlyArray<{ text: number; value: string }> = [
  { text: 0, value: '' },
  { text: 12, value: 'hot' },
  { text: 11, value: 'latest' },
];

export interface SortMenuProps {
  sortKey: string;
  /** The "latest" red dot on the button and on its item. */
  latestDot: boolean;
  onPick: (value: string) => void;
}

/** The list icon button and its three sort orders, each with its check mark. */
export function SortMenu({ sortKey, latestDot, onPick }: SortMenuProps) {
  const text = useText();
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // An unknown sortKey labels the button with the first order, yet no item is checked, because the
  // items compare with sortKey itself.
  const current = SORT_ITEMS.find((i) => i.value === sortKey) ?? SORT_ITEMS[0];

  useEffect(() => {
    if (!open) return;
    const close = (e: Event) => {
      // Keys other than Escape leave the menu open. Presses inside root, the button included, are
      // left to the click handlers; closing on the button's press would let its click open the
      // menu again.
      if (e instanceof KeyboardEvent ? e.key === 'Escape' : !root.current?.contains(e.target as Node)) {
        e.stopPropagation();
        setOpen(false);
      }
    };
    // Capturing on the document sees the event before the page's elements do, so stopPropagation
    // keeps it from them. Removal needs the same function and capture flag.
    document.addEventListener('pointerdown', close, true);
    document.addEventListener('keydown', close, true);
    return () => {
      document.removeEventListener('pointerdown', close, true);
      document.removeEventListener('keydown', close, true);
    };
  }, [open]);

  return (
    <div className="sort-menu" ref={root}>
      <button
        type="button"
        className="title-bar-button"
        data-testid="sort-menu"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={`${SORT_ITEMS.map((i) => text(i.text)).join(' / ')}: ${text(current.text)}`}
        onClick={() => setOpen(!open)}
      >
        <Icon name="list" />
        {latestDot && <span className="sort-dot sort-dot-button" data-testid="latest-dot" />}
      </button>
      {open && (
        <div className="sort-menu-list" role="menu">
          {SORT_ITEMS.map((item) => (
            <button
              key={item.value}
              type="button"
              role="menuitemradio"
              aria-checked={item.value === sortKey}
              className="sort-menu-item"
              data-testid="sort-item"
              data-value={item.value}
              onClick={() => {
                // Picking the order already in use also closes the menu and calls onPick.
                setOpen(false);
                onPick(item.value);
              }}
            >
              <span>{text(item.text)}</span>
              {item.value === sortKey && <Icon name="check" size={13} className="sort-check" />}
              {item.value === 'latest' && latestDot && <span className="sort-dot" data-testid="latest-item-dot" />}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
