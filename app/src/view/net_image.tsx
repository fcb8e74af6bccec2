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
  const [loaded, setLoaded] = useState<string | undefined>(() => (url !== undefined && loadedUrls.has(url) ? url : undefined));
  const show = url !== undefined && failed !== url;
  return (
    <span className={`net-image ${className ?? ''}`} style={{ backgroundImage: loaded === url && show ? undefined : `url(${placeholder})` }}>
      {show && (
        <img
          src={url}
          alt={alt}
          loading={loading}
          decoding="async"
          draggable={false}
          style={loaded === url ? undefined : { opacity: 0 }}
          onLoad={() => {
            loadedUrls.add(url);
            setLoaded(url);
          }}
          onError={() => setFailed(url)}
        />
      )}
    </span>
  );
}
