/*
 * Downloads bundles through the real route plugin, using a temporary folder that holds one small
 * zip, and checks the version comparison on its own. The folder and its files are written before
 * the plugin is registered on a Fastify app, and requests are injected, so no port is opened.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { bundleRoutesFrom, CHECKSUM_HEADER, isOlderVersion } from './bundles.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'bundles-'));
const zip = Buffer.from('PK\u0003\u0004 a bundle');
writeFileSync(path.join(dir, '2.0.1.zip'), zip);
// Lies in the parent of the served folder, so the encoded ../secret.zip requests below aim at a
// file that exists, and their 404 cannot come from its absence.
writeFileSync(path.join(path.dirname(dir), 'secret.zip'), 'outside');

const app = Fastify();
await app.register(bundleRoutesFrom(dir));
afterAll(() => app.close());

describe('GET /bundles/<version>.zip', () => {
  it('serves the zip with its length and checksum', async () => {
    const res = await app.inject({ method: 'GET', url: '/bundles/2.0.1.zip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/zip');
    expect(Number(res.headers['content-length'])).toBe(zip.length);
    expect(res.headers[CHECKSUM_HEADER]).toBe(createHash('sha256').update(zip).digest('hex'));
    expect(res.rawPayload.equals(zip)).toBe(true);
  });

  // 2.0.2.zip is a well-formed name with no file behind it; the others fail the name pattern
  // before the disk is touched.
  it.each([
    '2.0.2.zip',
    '2.0.1',
    '2.0.1.zip.bak',
    'latest.zip',
    '..%2Fsecret.zip',
    '..%2F..%2Fetc%2Fpasswd',
    '%2E%2E%2Fsecret.zip',
  ])('%s is not found', async (file) => {
    const res = await app.inject({ method: 'GET', url: `/bundles/${file}` });
    expect(res.statusCode).toBe(404);
  });
});

describe('bundle versions', () => {
  // Parts compare as numbers: 10 against 9 makes 2.10.0 the newer, where text order would say the
  // opposite.
  it.each([
    ['1.9.9', '2.0.0', true],
    ['2.0', '2.0.1', true],
    ['2.0.0', '2.0', false],
    ['2.10.0', '2.9.0', false],
  ])('isOlderVersion(%s, %s) is %s', (a, b, older) => expect(isOlderVersion(a, b)).toBe(older));
});
