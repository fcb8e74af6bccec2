// The package download on the web platform (fetch, the OPFS files worker),
// driven by bench/download_web.bench.ts: each call runs one download and
// answers its time in ms; the bench alternates them and takes medians.
import { CancelToken, installPlatform, platform } from '../src/platform';
import { createWebPlatform } from '../src/platform/web/index';
import { BatchingAppender, PIECE_TIMEOUTS, downloadWithChunks } from '../src/utils/download_chunks';

export interface DownloadBench {
  /** downloadWithChunks of url into support/dl.tmp; ms. */
  chunked(url: string): Promise<number>;
  /** One plain GET of url into support/get.bin through the same files seam and batches; ms. */
  plainGet(url: string): Promise<number>;
  /** Size of the file the last run of `which` left, for a check that it arrived whole. */
  sizeOf(which: 'chunked' | 'plainGet'): Promise<number>;
}

declare global {
  interface Window {
    __downloadBench?: DownloadBench;
  }
}

installPlatform(createWebPlatform());

const paths = async () => {
  const support = await platform().files.supportDir();
  return { chunked: `${support}/dl.tmp`, plainGet: `${support}/get.bin` };
};

function status(text: string): void {
  document.getElementById('status')!.textContent = text;
}

window.__downloadBench = {
  async chunked(url) {
    const { chunked: target } = await paths();
    await platform().files.remove(target);
    const t0 = performance.now();
    const result = await downloadWithChunks(url, target, new CancelToken(), () => undefined);
    const ms = performance.now() - t0;
    if (!result.written) throw new Error(`download answered ${result.status}`);
    status(`chunked ${ms.toFixed(1)} ms`);
    return ms;
  },
  async plainGet(url) {
    const { plainGet: target } = await paths();
    const files = platform().files;
    await files.remove(target);
    const t0 = performance.now();
    const writer = new BatchingAppender(await files.openAppender(target), 256 * 1024);
    try {
      await platform().http.download(url, { writer, timeouts: PIECE_TIMEOUTS });
    } finally {
      await writer.close();
    }
    const ms = performance.now() - t0;
    status(`plain GET ${ms.toFixed(1)} ms`);
    return ms;
  },
  async sizeOf(which) {
    return platform().files.size((await paths())[which]);
  },
};
