import { parseHighlight } from './highlight';

/** A highlighted fragment drawn as text nodes and em elements only; no HTML is parsed by the browser. */
export function HighlightText({ html, className }: { html: unknown; className?: string }) {
  return (
    <span className={className}>
      {/* Catalogue text keeps its own direction inside a screen of the other one. */}
      <bdi>{parseHighlight(html).map((part, i) => (part.em ? <em key={i}>{part.text}</em> : <span key={i}>{part.text}</span>))}</bdi>
    </span>
  );
}
