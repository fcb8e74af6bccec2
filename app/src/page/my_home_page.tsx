import { useState } from 'react';
import { AppColor, argbToCss } from '../App/app_color';
import { useText } from '../locale/use_text';
import './my_home_page.css';

interface TabSpec {
  /** Localised text number of the title, or a fixed title. */
  title: number | string;
  image: string;
}

const TABS: TabSpec[] = [
  { title: 2, image: 'ic_all' },
  { title: '3D', image: 'ic_hot' },
  { title: 1, image: 'ic_tag' },
  { title: 4, image: 'ic_history' },
  { title: 77, image: 'ic_me' },
];

/** The home frame: five tab pages kept alive behind a bottom tab bar. */
export function MyHomePage() {
  const [current, setCurrent] = useState(0);
  const text = useText();
  const primary = AppColor.primary.css();
  const secondary = argbToCss(AppColor.secondary);
  const red = argbToCss(AppColor.red);

  return (
    <div className="home-frame" data-testid="home-frame">
      <main className="home-pages">
        {TABS.map((tab, index) => (
          <section key={tab.image} className="home-page" hidden={index !== current} data-tab={index} />
        ))}
      </main>
      <nav className="home-tab-bar" aria-label="Tab bar">
        {TABS.map((tab, index) => {
          const selected = index === current;
          const colour = selected ? primary : index === 1 ? red : secondary;
          const src = `/images/${tab.image}_${selected ? 'selected' : 'normal'}.png`;
          return (
            <button
              key={tab.image}
              type="button"
              className="home-tab"
              role="tab"
              aria-selected={selected}
              onClick={() => setCurrent(index)}
              style={{ color: colour }}
            >
              <span
                className="home-tab-icon"
                style={{ backgroundColor: colour, WebkitMaskImage: `url(${src})`, maskImage: `url(${src})` }}
              />
              <span className="home-tab-title">{typeof tab.title === 'number' ? text(tab.title) : tab.title}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
