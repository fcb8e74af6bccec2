import { useState } from 'react';

export interface NetImageProps {
  src: unknown;
  /** Asset shown while the picture loads and in place of one that fails or is missing. */
  placeholder: string;
  className?: string;
  alt?: string;
  /** "eager" where only pictures near the screen are drawn anyway (a virtualised grid): no wait for layout before loading. */
  loading?: 'lazy' | 'eager';
}

/**
 * Pictures this page has loaded: a cell that scrolls back into a virtualised grid draws its
 * picture at once instead of the placeholder for a frame and a second render.
 */
const loadedUrls = new Set<string>();

/** A network picture over its asset placeholder, loaded lazily; a failed picture leaves the placeholder. */
export function NetImage({ src, placeholder, className, alt = '', loading = 'lazy' }: NetImageProps) {
  const url = typeof src === 'string' && src !== '' ? src : undefined;
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const show = url !== undefined && failed !== url;
  // A cell reused for another game (a virtualised grid) takes a new picture in the same element,
  // hidden until it has loaded unless this page has loaded it before.
  const isLoaded = url !== undefined && (loaded === url || loadedUrls.has(url));
  return (
    <span className={`net-image ${className ?? ''}`} style={{ backgroundImage: isLoaded && show ? undefined : `url(${placeholder})` }}>
      {show && (
        <img
          src={url}
          alt={alt}
          loading={loading}
          decoding="async"
          draggable={false}
          style={isLoaded ? undefined : { opacity: 0 }}
          onLoad={() => {
            loadedUrls.add(url);
            if (!isLoaded) setLoaded(url);
          }}
          onError={() => setFailed(url)}
        />
      )}
    </span>
  );
}
