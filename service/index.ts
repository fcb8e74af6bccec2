// Starts the reference service and the resource host over one store.
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { CatalogueGame, CatalogueSource, PackageBuilder, ServiceCatalogue, SuperGameSource } from './catalogue';
import { checkAesKey } from './crypto';
import { liveChange, loadCatalogue } from './games';
import { PackageCache, packageIndex, type PackageLocator } from './reshost/packages';
import { fileURLToPath } from 'node:url';
import { PictureCache, type PictureSource } from './reshost/pictures';
import { pickFormat, PICTURE_TYPES } from './reshost/picture_formats';
import { bytesResource, createResHost, fileResource, type Resolver } from './reshost/server';
import { buildService } from './service_server';
import { checkSettings, DEFAULT_SETTINGS, type FaultSettings, type ServiceSettings } from './settings';
import { openStore } from './store';

export type { FaultSettings, ServiceSettings } from './settings';
export type { CatalogueSource, PackageBuilder, ServiceCatalogue } from './catalogue';

export type { PictureSource, PictureSubject } from './reshost/pictures';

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
  /** Builds package bytes, cached under dataDir. Absent: the demo content's own package files. */
  buildPackage?: PackageBuilder;
  /** Mixed into the package cache names: change it when the builder's output changes. */
  packageVersion?: string;
  /** Draws pictures (cached under dataDir). Absent: the demo content's renderer, cached with the content build; null: generated placeholders. */
  pictures?: PictureSource | null;
  /** Folder of the picture files. Absent: the content build's for the demo renderer, dataDir's otherwise. */
  pictureDir?: string;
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

const CONTENT_PICTURE_DIR = fileURLToPath(new URL('../content/build/pictures/', import.meta.url));

// The demo content is loaded only when a stack uses it, so tests with their own builders stay light.
const contentPackages: { locate: PackageLocator } = {
  locate: async (baseGame, theme, prefix) => (await import('../content/packages')).packageFile(baseGame, theme, prefix),
};

const contentPictures: PictureSource = async (kind, subject) => {
  const { renderGamePicture, renderSuperPicture } = await import('../content/pictures/game_pictures');
  if (kind === 'super') return renderSuperPicture(subject);
  return renderGamePicture({ ...subject, title: subject.title ?? '' });
};

export async function startStack(options: StackOptions): Promise<Stack> {
  const aesKey = checkAesKey(options.aesKey);
  const settings: ServiceSettings = { ...DEFAULT_SETTINGS, ...options.settings };
  checkSettings(settings);
  const host = options.host ?? '127.0.0.1';
  const origins = (Array.isArray(options.appOrigin) ? options.appOrigin : options.appOrigin.split(',')).map((o) => o.trim()).filter(Boolean);
  const nowMs = options.now ?? Date.now;
  const log = options.log ?? ((m: string) => console.error(m));

  const db = openStore(options.dataDir, settings.synchronous);
  // The demo content's pictures follow from the catalogue alone, so every stack of this checkout shares them.
  const pictureDir = options.pictureDir ?? (options.pictures === undefined ? CONTENT_PICTURE_DIR : join(options.dataDir, 'pictures'));
  const pictures = new PictureCache(pictureDir, options.pictures === undefined ? contentPictures : options.pictures);
  const encodable = await pictures.encodable();
  let catalogue: ServiceCatalogue | null = null;
  let packages: PackageCache | null = null;
  let gamePictures = new Map<string, CatalogueGame>();
  let superPictures = new Map<number, SuperGameSource>();

  const resolve: Resolver = async (path, accept) => {
    if (!catalogue || !packages) return null;
    // One address per picture, answered in the best format the request accepts.
    const picture = async (kind: 'game' | 'super', subject: SuperGameSource | CatalogueGame) => {
      const format = pickFormat(accept, encodable);
      const bytes = await pictures.get(kind, subject, format);
      return { kind: 'file' as const, resource: bytesResource(bytes, PICTURE_TYPES[format]), immutable: true, varyAccept: encodable.length > 1 };
    };
    const superPic = /^\/wrap\/img\/img(\d{1,9})\.png$/.exec(path);
    if (superPic) {
      const s = superPictures.get(Number(superPic[1]));
      return s ? picture('super', s) : null;
    }
    const pkg = /^\/wrap\/([0-9a-f]{32})\.zip$/.exec(path);
    if (pkg) {
      const file = await packages.file(pkg[1]);
      return file ? { kind: 'package', resource: fileResource(file, 'application/zip') } : null;
    }
    const game = gamePictures.get(path);
    return game ? picture('game', game) : null;
  };

  const res = createResHost(resolve, origins, options.faults, settings);
  let service: Awaited<ReturnType<typeof buildService>> | null = null;
  let timer: NodeJS.Timeout | undefined;
  try {
    const resPort = await listen(res.server, options.resPort, host);
    const resUrl = `http://${host}:${resPort}`;
    const resBase = options.publicResUrl ?? resUrl;
    catalogue = typeof options.catalogue === 'function' ? await options.catalogue({ resBase }) : options.catalogue;
    if (!catalogue || !Array.isArray(catalogue.games) || !catalogue.superTable) throw new Error('startStack needs a catalogue (games, superTable, superGames)');
    loadCatalogue(db, catalogue.games);
    gamePictures = new Map(
      catalogue.games.map((g) => {
        let path = g.img;
        try {
          path = new URL(g.img, resBase).pathname;
        } catch {
          // Not a URL: the picture is looked up under the name as it stands.
        }
        return [path, g];
      }),
    );
    superPictures = new Map(catalogue.superGames.map((g) => [g.id, g]));
    packages = new PackageCache(options.dataDir, packageIndex(catalogue), options.buildPackage ?? contentPackages, options.packageVersion);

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
