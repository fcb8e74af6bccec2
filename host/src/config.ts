// Settings of the host, given by the server that serves it (/config.js).
export interface HostConfig {
  /** Origins of the app allowed to embed and drive the host. */
  appOrigins: string[];
}

/** The frame-ancestors list of the host's pages: the host itself and the app. */
export function frameAncestors(config: HostConfig): string {
  return ["'self'", ...config.appOrigins].join(' ');
}
