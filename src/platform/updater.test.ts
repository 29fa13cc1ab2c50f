// @vitest-environment node
// The phone shell's updater refuses a download without the bundle's checksum before it tries the address,
// so the app fetches the checksum first; a bundle that cannot be fetched must be reported as such, never as
// a missing checksum. Against a real HTTP server on 127.0.0.1.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls to the top of the file, so the object their factory hands out has to
 * be hoisted with them.
 */
const plugin = vi.hoisted(() => ({
  // As the shell's own updater does: no checksum, no download.
  download: vi.fn(async (options: { version: string; url: string; checksum?: string }) => {
    if (!options.checksum) throw new Error('Checksum required');
    return { id: 'b7', version: options.version, checksum: options.checksum, status: 'success' };
  }),
}));

// The updater picks its implementation once, while its module loads; this answer makes it pick the
// native one.
vi.mock('./platform', () => ({ shellKind: () => 'native' }));
vi.mock('@capgo/capacitor-updater', () => ({ CapacitorUpdater: plugin }));

/**
 * Imported after the mocks are in place, because the choice of updater is fixed by this import.
 */
const { bundleUpdater, BundleDownloadError } = await import('./updater');

/**
 * Sixteen times four characters gives the 64 hex digits that the checksum pattern demands.
 */
const SHA = 'ab12'.repeat(16);
let server: Server;
let base = '';
const heads: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.method === 'HEAD') heads.push(req.url!);
    if (req.url === '/bundles/2.0.1.zip') {
      // Sent in capitals, while the test expects SHA in small letters: this shows that the header
      // is lowercased before it reaches the plugin.
      res.writeHead(200, { 'content-type': 'application/zip', 'x-bundle-sha256': SHA.toUpperCase() });
      res.end(req.method === 'HEAD' ? undefined : 'PK');
    } else if (req.url === '/bundles/unsigned.zip') {
      res.writeHead(200, { 'content-type': 'application/zip' });
      res.end();
    } else if (req.url === '/bundles/dropped.zip') {
      // Cuts the connection without any answer, so fetch itself rejects instead of returning a
      // status.
      req.socket.destroy();
    } else {
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end('{"error":"No such bundle"}');
    }
  });
  // Port 0 lets the system pick a free port, which can be read once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  // Emptied in place, since the server's handler pushes into this same array.
  heads.length = 0;
  plugin.download.mockClear();
});

describe('the native bundle download', () => {
  it("hands the shell the bundle's checksum, fetched without the bundle itself", async () => {
    const url = `${base}/bundles/2.0.1.zip`;
    await expect(bundleUpdater.download({ version: '2.0.1', url })).resolves.toMatchObject({ id: 'b7' });
    // Exactly one HEAD request arrived, for the bundle's own address.
    expect(heads).toEqual(['/bundles/2.0.1.zip']);
    expect(plugin.download).toHaveBeenCalledWith({ version: '2.0.1', url, checksum: SHA });
  });

  it.each([
    ['a missing bundle', '/bundles/2.0.9.zip', /^the bundle download failed: .* answered HTTP 404$/],
    ['a lost connection', '/bundles/dropped.zip', /^the bundle download failed: no connection to /],
  ])('reports %s as a failed download, without asking the shell', async (_case, path, message) => {
    // Turns the rejection into a value to inspect. If the download wrongly succeeded, failure
    // would be a plain handle and the class check below would fail.
    const failure = await bundleUpdater
      .download({ version: '2.0.9', url: `${base}${path}` })
      .catch((e: unknown) => e as Error);
    expect(failure).toBeInstanceOf(BundleDownloadError);
    expect(failure.message).toMatch(message);
    // The stubbed plugin's own complaint contains "Checksum", so this would catch a failure that
    // had come from the plugin instead.
    expect(failure.message).not.toMatch(/checksum/i);
    expect(plugin.download).not.toHaveBeenCalled();
  });

  it('a bundle served without its checksum is refused as such', async () => {
    // The server answers 200 here, so the fetch counts as successful and the missing header is
    // what gets reported.
    await expect(
      bundleUpdater.download({ version: '2.0.1', url: `${base}/bundles/unsigned.zip` }),
    ).rejects.toThrow(/came without its checksum/);
    expect(plugin.download).not.toHaveBeenCalled();
  });
});
