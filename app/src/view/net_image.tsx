import { useState } from 'react';

export interface NetImageProps {
  src: unknown;
  /** Asset shown while the picture loads and in place of one that fails or is missing. */
  placeholder: string;
  className?: string;
  alt?: string;
}

/** A network picture over its asset placeholder, loaded lazily; a failed picture leaves the placeholder. */
export function NetImage({ src, placeholder, className, alt = '' }: NetImageProps) {
  const url = typeof src === 'string' && src !== '' ? src : undefined;
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const show = url !== undefined && failed !== url;
  return (
    <span className={`net-image ${className ?? ''}`} style={{ backgroundImage: loaded === url && show ? undefined : `url(${placeholder})` }}>
      {show && (
        <img
          src={url}
          alt={alt}
          loading="lazy"
          decoding="async"
          draggable={false}
          style={loaded === url ? undefined : { opacity: 0 }}
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
        />
      )}
    </span>
  );
}
