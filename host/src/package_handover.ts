// Messages between a game origin's bootstrap page and its service worker about
// the package: the bootstrap hands it over, and the worker asks for it again
// after the browser restarted it. The package is never written to the origin's storage.

export interface HandedPackage {
  blob: Blob;
  /** Changes whenever the key is given another package; the worker reopens it then. */
  stamp: string;
  resUrl: string;
}

/** Key of the package most recently opened with openResFile. */
export const CURRENT_KEY = '@current';

/** Bootstrap to worker, with a port for the answer ({ ok, error? }). */
export interface PackageHandover {
  plumora: 'package';
  key: string;
  pkg: HandedPackage;
}

/** Worker to bootstrap, with a port for the answer ({ pkg } or {}). */
export interface PackageAsk {
  plumora: 'ask-package';
  key: string;
}
