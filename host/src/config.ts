// Settings of the host, given by the server that serves it (/config.js, and built into the worker).
export interface HostConfig {
  /** Origins of the app allowed to embed and drive the host. */
  appOrigins: string[];
}

/** The frame-ancestors list of a game origin's inner pages: the origin itself (its bootstrap page) and the app. */
export function frameAncestors(config: HostConfig): string {
  return ["'self'", ...config.appOrigins].join(' ');
}

/** The frame-ancestors list of the bootstrap page, which only the app lays over itself. */
export function bootstrapAncestors(config: HostConfig): string {
  return config.appOrigins.length ? config.appOrigins.join(' ') : "'none'";
}
