import { useState, type SyntheticEvent } from 'react';

export interface NetImageProps {
  src: unknown;
  /** Asset shown while the picture loads and in place of one that fails or is missing. */
  placeholder: string;
  className?: string;
  alt?: string;
  /** "eager" where only pictures near the screen are drawn anyway (a virtualised grid): no wait for layout before loading. */
  loading?: 'lazy' | 'eager';
}

/** Pictures this page has loaded: a box drawn again for one of them needs no placeholder under it. */
const loadedUrls = new Set<string>();

/** Takes the placeholder away once the picture is in: a picture with transparent parts must not show it through. */
function onLoaded(event: SyntheticEvent<HTMLImageElement>): void {
  const img = event.currentTarget;
  const src = img.getAttribute('src');
  if (src !== null) loadedUrls.add(src);
  const box = img.parentElement;
  if (box) box.style.backgroundImage = 'none';
}

/**
 * A network picture over its asset placeholder, loaded lazily; a failed picture leaves the
 * placeholder. The picture is drawn by the browser as soon as it is decoded, without a
 * redraw of the page: the placeholder shows through until then.
 */
export function NetImage({ src, placeholder, className, alt = '', loading = 'lazy' }: NetImageProps) {
  const url = typeof src === 'string' && src !== '' ? src : undefined;
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const show = url !== undefined && failed !== url;
  const covered = show && loadedUrls.has(url);
  return (
    // A box per address: the placeholder taken away for one picture is there again for the next.
    <span key={url ?? ''} className={`net-image ${className ?? ''}`} style={covered ? undefined : { backgroundImage: `url(${placeholder})` }}>
      {show && (
        <img src={url} alt={alt} loading={loading} decoding="async" draggable={false} onLoad={onLoaded} onError={() => setFailed(url)} />
      )}
    </span>
  );
}
