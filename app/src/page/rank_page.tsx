/*
 * Shows three ranking lists side by side in a horizontally scrolling strip with a tab row above
 * it. The current index is changed from two sides: a tab tap sets it and scrolls the strip, and a
 * swipe sets it from the scroll position. The order of TABS therefore fixes both the tab order and
 * the panel offsets.
 */
import { useRef, useState } from 'react';
import { useText } from '../locale/use_text';
import { RankListView } from '../view/listview_rank';
import { BackButton, TitleBar } from '../view/title_bar';
import '../view/title_bar.css';
import './rank_page.css';
import { Text } from '../locale/screen_texts';

const TABS = [
  { type: 'day', text: 13 },
  { type: 'month', text: 14 },
  { type: 'overall', text: 15 },
] as const;

/** The rankings: day, month and overall, as tabs that swipe. */
export function RankPage() {
  const text = useText();
  const [current, setCurrent] = useState(0);
  const pages = useRef<HTMLDivElement>(null);

  const show = (index: number) => {
    setCurrent(index);
    const el = pages.current;
    // Right-to-left layouts scroll towards negative offsets: with panels 390 wide, index 2 is at
    // 780, or -780 in such a layout.
    if (el) el.scrollTo({ left: (document.dir === 'rtl' ? -1 : 1) * index * el.clientWidth, behavior: 'smooth' });
  };

  return (
    <div className="page-frame" data-testid="rank-page">
      <TitleBar leading={<BackButton label={text(Text.back)} />} title={<span>{text(Text.rankings)}</span>} />
      <div className="rank-tabs" role="tablist" aria-label={text(Text.rankings)}>
        {TABS.map((tab, i) => (
          <button
            key={tab.type}
            type="button"
            role="tab"
            id={`rank-tab-${tab.type}`}
            aria-selected={i === current}
            aria-controls={`rank-panel-${tab.type}`}
            className="rank-tab"
            data-testid="rank-tab"
            onClick={() => show(i)}
          >
            {text(tab.text)}
          </button>
        ))}
        <span className="rank-indicator" style={{ insetInlineStart: `${(current * 100) / 3}%` }} />
      </div>
      <div
        className="page-body rank-pages"
        ref={pages}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Rounding switches tabs at the halfway point: 600 / 390 is about 1.54, giving index 2.
          // The absolute value covers right-to-left offsets.
          const index = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
          // A strip of zero width yields NaN or Infinity, and both fail these range checks.
          if (index !== current && index >= 0 && index < TABS.length) setCurrent(index);
        }}
      >
        {TABS.map((tab) => (
          <div key={tab.type} className="rank-panel" role="tabpanel" id={`rank-panel-${tab.type}`} aria-labelledby={`rank-tab-${tab.type}`}>
            <RankListView rank_type={tab.type} />
          </div>
        ))}
      </div>
    </div>
  );
}
