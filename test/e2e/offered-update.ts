// The HTTPS fake update server for one e2e file, trusted through a loopback
// certificate and offering version 9.1.0 with a verified package that is large
// and slow enough for the page to see download records before the end.
// `env()` points the app at it.
import { afterAll, beforeAll } from 'vitest';
import { APP_ID } from '../../main/updater/update-constants.js';
import { makeLoopbackCertificate, type LoopbackCertificate } from '../fakes/loopback-certificate.js';
import { FakeUpdateServer, storedZip } from '../fakes/update-server.js';

const PATCH_PATH = `/updates/${APP_ID}/quorelle-patch-v9.1.0.zip`;

export interface OfferedUpdate {
  server(): FakeUpdateServer;
  env(): NodeJS.ProcessEnv;
}

export function useOfferedUpdate(offer: { releaseNotes: string; chunkDelayMs: number }): OfferedUpdate {
  let certificate: LoopbackCertificate;
  let server: FakeUpdateServer;
  beforeAll(async () => {
    certificate = makeLoopbackCertificate();
    server = new FakeUpdateServer(certificate);
    await server.start();
    const patch = storedZip({ 'main/index.js': 'x'.repeat(600_000), 'renderer/index.html': '<!doctype html>' });
    const digest = server.servePackage(PATCH_PATH, patch, { chunkBytes: 64 * 1024, chunkDelayMs: offer.chunkDelayMs });
    server.setManifest('api', { latestVersion: '9.1.0', patchUrl: `${server.baseUrl}${PATCH_PATH}`, sha256: digest, releaseNotes: offer.releaseNotes });
  });
  afterAll(async () => {
    await server.close();
    certificate.remove();
  });
  return {
    server: () => server,
    env: () => ({ QUORELLE_UPDATE_BASE: server.baseUrl, NODE_EXTRA_CA_CERTS: certificate.certFile }),
  };
}
