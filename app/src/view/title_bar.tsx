/*
 * Draws a page's title bar and the inline SVG icons and buttons that go into it. The path table
 * supplies both the shapes and the allowed icon names, so a name without a path does not compile.
 * BackButton is built on IconButton, which is built on Icon, while TitleBar places whatever nodes
 * the page hands it.
 */
import type { ReactNode } from 'react';
import { popPage } from '../router/navigation';
import './title_bar.css';

/**
 * Outlines on a 24 by 24 grid, matching the viewBox in Icon; a path drawn for another grid would
 * come out cropped or too small.
 */
const PATHS = {
  search: 'M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5-5-5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z',
  back: 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2z',
  list: 'M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z',
  share: 'M18 16.1c-.8 0-1.4.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7L16 7.2c.5.5 1.2.8 2 .8 1.7 0 3-1.3 3-3s-1.3-3-3-3-3 1.3-3 3c0 .2 0 .5.1.7L8 9.8C7.5 9.3 6.8 9 6 9c-1.7 0-3 1.3-3 3s1.3 3 3 3c.8 0 1.5-.3 2-.8l7.1 4.2c-.1.2-.1.4-.1.6 0 1.6 1.3 2.9 2.9 2.9s2.9-1.3 2.9-2.9-1.2-2.9-2.8-2.9z',
  equalizer: 'M10 20h4V4h-4v16zm-6 0h4v-8H4v8zM16 9v11h4V9h-4z',
  check: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z',
} as const;

export type IconName = keyof typeof PATHS;

/** Icons that point along the reading direction: mirrored in right-to-left languages. */
const DIRECTIONAL: ReadonlySet<IconName> = new Set(['back']);

/**
 * Hidden from assistive technology, so the control around it must carry the name. Missing class
 * parts are dropped and an empty result becomes undefined: without a className, "back" gets
 * mirror-rtl and "search" gets no class attribute.
 */
export function Icon({ name, size = 24, className }: { name: IconName; size?: number; className?: string }) {
  return (
    <svg className={[className, DIRECTIONAL.has(name) ? 'mirror-rtl' : undefined].filter(Boolean).join(' ') || undefined} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d={PATHS[name]} />
    </svg>
  );
}

/**
 * The label is the button's accessible name, since the icon inside is hidden. The explicit button
 * type keeps a click from submitting a surrounding form.
 */
export function IconButton({ icon, label, onClick, testId }: { icon: IconName; label: string; onClick: () => void; testId?: string }) {
  return (
    <button type="button" className="title-bar-button" data-testid={testId} aria-label={label} onClick={onClick}>
      <Icon name={icon} />
    </button>
  );
}

/**
 * The arrow function keeps the click event from reaching popPage as an argument.
 */
export function BackButton({ label }: { label: string }) {
  return <IconButton icon="back" label={label} onClick={() => popPage()} />;
}

/** A page's title bar on the primary colour: leading control, centred title, actions. */
export function TitleBar({ leading, title, actions }: { leading?: ReactNode; title: ReactNode; actions?: ReactNode }) {
  return (
    <header className="title-bar">
      <div className="title-bar-leading">{leading}</div>
      <div className="title-bar-title" data-testid="page-title">
        {title}
      </div>
      <div className="title-bar-actions">{actions}</div>
    </header>
  );
}
