// The update service against the HTTPS fake update server: a certificate made
// for the file, a fresh server per test, and a service that trusts exactly that
// certificate and that host, with its folders, version, platform and helpers
// injected.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { vi } from 'vitest';
import type { UpdateCheckResult, UpdateProgress } from '../../../shared/types/updater.js';
import { NodeHttpsClient } from '../../../main/updater/trusted-https-get.js';
import { ZelkUpdaterService, type UpdaterServiceOptions } from '../../../main/updater/updater-service.js';
import { makeLoopbackCertificate, type LoopbackCertificate } from '../../fakes/loopback-certificate.js';
import { FakeUpdateServer } from '../../fakes/update-server.js';

/**
 * The two lists are filled by the service's event sink while a test runs, so a test reads them
 * live and in the order of sending.
 */
export interface UpdaterFixture {
  server: FakeUpdateServer;
  service: ZelkUpdaterService;
  progress: UpdateProgress[];
  available: UpdateCheckResult[];
  tempRoot: string;
  quit: ReturnType<typeof vi.fn>;
  showItemInFolder: ReturnType<typeof vi.fn>;
}

/**
 * Made on first use and then shared, so that fixtures in a file do not each create one. Removal
 * sets it back to null, and a later fixture would make a new one.
 */
let certificate: LoopbackCertificate | null = null;
const cleanups: (() => Promise<void> | void)[] = [];

export function loopbackCertificate(): LoopbackCertificate {
  certificate ??= makeLoopbackCertificate();
  return certificate;
}

export function removeCertificate(): void {
  certificate?.remove();
  certificate = null;
}

export async function cleanUpFixtures(): Promise<void> {
  // `splice(0)` empties the shared list before the first cleanup runs, so no entry can run again
  // after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
}

export async function updaterFixture(version = '1.0.0', options: UpdaterServiceOptions = {}): Promise<UpdaterFixture> {
  const cert = loopbackCertificate();
  const server = new FakeUpdateServer(cert);
  const base = await server.start();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorelle-updater-'));
  const manifest = path.join(root, 'package.json');
  // The service reads its current version from this manifest, which is how a test chooses the
  // installed version.
  fs.writeFileSync(manifest, JSON.stringify({ version }));
  const tempRoot = path.join(root, 'tmp');
  fs.mkdirSync(tempRoot);
  const quit = vi.fn();
  const showItemInFolder = vi.fn(async () => true);
  // `options` is spread last and overrides any default. A test that passes its own `quit` or
  // `showItemInFolder` must watch that one, because the returned mocks are then no longer
  // connected.
  const service = new ZelkUpdaterService({
    https: new NodeHttpsClient({ ca: cert.cert }),
    packageManifests: [manifest],
    tempRoot: () => tempRoot,
    cwd: () => root,
    platform: 'linux',
    packaged: () => false,
    quit,
    showItemInFolder,
    ...options,
  });
  service.useUpdateBase(base);
  const progress: UpdateProgress[] = [];
  const available: UpdateCheckResult[] = [];
  service.setEventSink({ progress: (record) => progress.push(record), available: (result) => available.push(result) });
  // Cleanups run in reverse, so the service stops first, then its folders are deleted, and the
  // server closes last.
  cleanups.push(
    () => server.close(),
    () => fs.rmSync(root, { recursive: true, force: true }),
    () => service.stop(),
  );
  return { server, service, progress, available, tempRoot, quit, showItemInFolder };
}
