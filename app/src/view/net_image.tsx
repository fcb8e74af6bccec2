import { useLayoutEffect, useRef, useState, type SyntheticEvent } from 'react';

export interface NetImageProps {
  src: unknown;
  /** Asset shown while the picture loads and in place of one that fails or is missing. */
  placeholder: string;
  className?: string;
  alt?: string;
  /** "eager" where only pictures near the screen are drawn anyway (a virtualised grid): no wait for layout before loading. */
  loading?: 'lazy' | 'eager';
  /** Fetched ahead of other pictures (the first row on screen). */
  priority?: boolean;
}

/** The picture is in: the placeholder goes (a picture with transparent parts must not show it through). */
function reveal(img: HTMLImageElement): void {
  img.style.visibility = '';
  const box = img.parentElement;
  if (box) box.style.backgroundImage = 'none';
}

function onLoaded(event: SyntheticEvent<HTMLImageElement>): void {
  reveal(event.currentTarget);
}

/**
 * A network picture over its asset placeholder, loaded lazily; a failed picture leaves the
 * placeholder. The picture is drawn by the browser as soon as it is decoded, without a
 * redraw of the page: the placeholder shows through until then.
 *
 * The elements stay when the address changes (a grid slot reused for another game): the new
 * address brings the placeholder back and hides the picture, which would otherwise go on
 * showing the old one until the new one is in. Both are set on the elements themselves, by
 * the effect and the load handler, so no render of the page waits on a picture.
 */
export function NetImage({ src, placeholder, className, alt = '', loading = 'lazy', priority = false }: NetImageProps) {
  const url = typeof src === 'string' && src !== '' ? src : undefined;
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const show = url !== undefined && failed !== url;
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const img = show ? el.querySelector('img') : null;
    // A picture this page already holds is there at once, in the same frame as its address.
    if (img && img.complete && img.naturalWidth > 0) {
      reveal(img);
      return;
    }
    el.style.backgroundImage = `url(${placeholder})`;
    if (img) img.style.visibility = 'hidden';
  }, [url, show, placeholder]);
  return (
    <span ref={box} className={`net-image ${className ?? ''}`}>
      {show && (
        <img
          src={url}
          alt={alt}
          loading={priority ? 'eager' : loading}
          fetchPriority={priority ? 'high' : undefined}
          decoding="async"
          draggable={false}
          onLoad={onLoaded}
          onError={() => setFailed(url)}
        />
      )}
    </span>
  );
}

/** Pictures kept from prefetchPictures until they are in, so their fetch is not dropped with them. */
const prefetching = new Set<HTMLImageElement>();

/**
 * Starts fetching and decoding pictures before their cells are drawn (the first row of a list
 * known ahead of its frame): the cells' own pictures then come from the page's memory cache.
 */
export function prefetchPictures(srcs: readonly unknown[]): void {
  if (typeof Image === 'undefined') return;
  for (const src of srcs) {
    if (typeof src !== 'string' || src === '') continue;
    const img = new Image();
    img.fetchPriority = 'high';
    img.decoding = 'async';
    prefetching.add(img);
    img.src = src;
    // A picture that fails here fails again in its cell, which shows the placeholder.
    img.decode().then(
      () => prefetching.delete(img),
      () => prefetching.delete(img),
    );
  }
}
