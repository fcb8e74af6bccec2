// Starts the reference service and the resource host over one store.
import type { AddressInfo } from 'node:net';
import type { CatalogueSource, PackageBuilder, ServiceCatalogue } from './catalogue';
import { checkAesKey } from './crypto';
import { liveChange, loadCatalogue } from './games';
import { placeholderPng } from './reshost/placeholder';
import { PackageCache, packageIndex } from './reshost/packages';
import { bytesResource, createResHost, fileResource, type Resource, type Resolver } from './reshost/server';
import { buildService } from './service_server';
import { checkSettings, DEFAULT_SETTINGS, type FaultSettings, type ServiceSettings } from './settings';
import { openStore } from './store';

export type { FaultSettings, ServiceSettings } from './settings';
export type { CatalogueSource, PackageBuilder, ServiceCatalogue } from './catalogue';

/** A drawn picture for a game or a super game; null to fall back on the generated placeholder. */
export type PictureSource = (kind: 'game' | 'super', id: number) => Promise<Uint8Array | null> | Uint8Array | null;

export interface StackOptions {
  /** 0 = any free port. */
  servicePort: number;
  resPort: number;
  /** Address both servers listen on. */
  host?: string;
  /** Origins allowed by CORS on both servers (the app's origin). */
  appOrigin: string | string[];
  /** 16 ASCII characters; the app's VITE_AES_KEY. */
  aesKey: string;
  /** Folder of the service's SQLite file and the built packages. */
  dataDir: string;
  catalogue: CatalogueSource;
  buildPackage?: PackageBuilder;
  /** Mixed into the package cache names: change it when the builder's output changes. */
  packageVersion?: string;
  pictures?: PictureSource;
  /** Base of picture URLs when the resource host is reached under another address. */
  publicResUrl?: string;
  settings?: Partial<ServiceSettings>;
  faults?: FaultSettings;
  /** Clock in milliseconds (tests move it). */
  now?: () => number;
  log?: (message: string) => void;
}

export interface Stack {
  serviceUrl: string;
  resUrl: string;
  setFaults(faults: FaultSettings): void;
  /** One live change now; the ids of the games changed. */
  liveChange(count?: number): number[];
  close(): Promise<void>;
}

function listen(server: import('node:http').Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

const noPackages: PackageBuilder = async () => {
  throw new Error('no package builder configured');
};

export async function startStack(options: StackOptions): Promise<Stack> {
  const aesKey = checkAesKey(options.aesKey);
  const settings: ServiceSettings = { ...DEFAULT_SETTINGS, ...options.settings };
  checkSettings(settings);
  const host = options.host ?? '127.0.0.1';
  const origins = (Array.isArray(options.appOrigin) ? options.appOrigin : options.appOrigin.split(',')).map((o) => o.trim()).filter(Boolean);
  const nowMs = options.now ?? Date.now;
  const log = options.log ?? ((m: string) => console.error(m));

  const db = openStore(options.dataDir);
  const pictureCache = new Map<string, Resource>();
  let catalogue: ServiceCatalogue | null = null;
  let packages: PackageCache | null = null;
  let gamePictures = new Map<string, number>();

  async function picture(kind: 'game' | 'super', id: number): Promise<Resource> {
    const key = `${kind}:${id}`;
    let r = pictureCache.get(key);
    if (!r) {
      const drawn = options.pictures ? await options.pictures(kind, id) : null;
      r = bytesResource(drawn ?? placeholderPng(id), 'image/png');
      if (pictureCache.size > 2000) pictureCache.clear();
      pictureCache.set(key, r);
    }
    return r;
  }

  const resolve: Resolver = async (path) => {
    if (!catalogue || !packages) return null;
    const superPic = /^\/wrap\/img\/img(\d{1,9})\.png$/.exec(path);
    if (superPic) {
      const id = Number(superPic[1]);
      return catalogue.superGames.some((s) => s.id === id) ? { kind: 'file', resource: await picture('super', id) } : null;
    }
    const pkg = /^\/wrap\/([0-9a-f]{32})\.zip$/.exec(path);
    if (pkg) {
      const file = await packages.file(pkg[1]);
      return file ? { kind: 'package', resource: fileResource(file, 'application/zip') } : null;
    }
    const gameId = gamePictures.get(path);
    return gameId !== undefined ? { kind: 'file', resource: await picture('game', gameId) } : null;
  };

  const res = createResHost(resolve, origins, options.faults);
  let service: Awaited<ReturnType<typeof buildService>> | null = null;
  let timer: NodeJS.Timeout | undefined;
  try {
    const resPort = await listen(res.server, options.resPort, host);
    const resUrl = `http://${host}:${resPort}`;
    const resBase = options.publicResUrl ?? resUrl;
    catalogue = typeof options.catalogue === 'function' ? await options.catalogue({ resBase }) : options.catalogue;
    loadCatalogue(db, catalogue.games);
    gamePictures = new Map(
      catalogue.games.map((g) => {
        let path = g.img;
        try {
          path = new URL(g.img, resBase).pathname;
        } catch {}
        return [path, g.id];
      }),
    );
    packages = new PackageCache(options.dataDir, packageIndex(catalogue), options.buildPackage ?? noPackages, options.packageVersion);

    service = await buildService({ db, aesKey, catalogue, settings: () => settings, nowMs, allowedOrigins: origins, log });
    await service.listen({ port: options.servicePort, host });
    const servicePort = (service.server.address() as AddressInfo).port;

    const change = (count = settings.liveBatch) => liveChange(db, count, Math.floor(nowMs() / 1000));
    if (settings.liveChanges) {
      timer = setInterval(() => {
        try {
          change();
        } catch (err) {
          log(`live change failed: ${String((err as Error).message)}`);
        }
      }, settings.liveIntervalMs);
      timer.unref();
    }

    let closed = false;
    return {
      serviceUrl: `http://${host}:${servicePort}`,
      resUrl,
      setFaults: (f) => res.setFaults(f),
      liveChange: change,
      async close() {
        if (closed) return;
        closed = true;
        clearInterval(timer);
        await Promise.all([service?.close(), res.close()]);
        db.close();
      },
    };
  } catch (err) {
    clearInterval(timer);
    await Promise.allSettled([service?.close(), res.close()]);
    db.close();
    throw err;
  }
}
