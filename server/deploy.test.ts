// The shipped deploy files, checked by their own tools: nginx runs the shipped site in front of a shop server on
// 127.0.0.1 (as `npm run deploy:try` does), and systemd reads the shipped unit.
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_ENGINE, tempDir } from './test/testServer.ts';
import { checkTrial, nginxBinary, startTrial, type Trial } from '../scripts/nginxTrial.ts';

/**
 * Rejects when the program exits with a failure, so a bad exit fails the test without a check of
 * its own. When it succeeds it gives both output streams.
 */
const run = promisify(execFile);
/**
 * Turns the exit status of `command -v` into true or false: a missing program is an answer here,
 * not an error.
 */
const found = (binary: string) =>
  run('sh', ['-c', `command -v ${binary}`]).then(
    () => true,
    () => false,
  );

// One engine is enough: the trial's shop server runs on SQLite whatever the suite's engine.
describe.skipIf(TEST_ENGINE !== 'sqlite')('nginx in front of the shop server', () => {
  // Undefined until the trial has started, and again once the last test has stopped it.
  let trial: Trial | undefined;

  beforeAll(async () => {
    // A missing nginx fails the run instead of skipping it, so the shipped configuration cannot go
    // unchecked unnoticed.
    if (!(await found(nginxBinary())))
      throw new Error('nginx is not installed: apt-get install nginx (.ci/run installs it on CI)');
    // A build of one page and one hashed asset, so the check does not wait for `vite build`.
    const dist = tempDir();
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Hensworth</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'index-3f9a1c2b.js'), 'console.log("hensworth");\n');
    trial = await startTrial(dist);
  }, 60_000);
  // Covers a start that failed and a test that broke off early. After a normal run `trial` is
  // already undefined and nothing is stopped twice.
  afterAll(async () => {
    await trial?.stop();
  });

  it('passes nginx -t, and every check an engineer makes through it', async () => {
    expect(trial!.nginxTest).toMatch(/test is successful/);
    const checks = await checkTrial(trial!);
    // Comparing the failed checks with an empty list prints the ones that failed. An empty result
    // would pass as well, hence the minimum count after it.
    expect(checks.filter((c) => !c.ok)).toEqual([]);
    expect(checks.length).toBeGreaterThanOrEqual(19);
  }, 60_000);

  // Must stay the last test of this group, because it ends the trial the one before it uses.
  it('stops both, the shop server with exit code 0', async () => {
    const code = await trial!.stop();
    trial = undefined;
    expect(code).toBe(0);
  }, 30_000);
});

describe.skipIf(TEST_ENGINE !== 'sqlite')('nginx in front of several shop servers', () => {
  it("passes nginx -t and hands each server its own request id and forwarded host, never the client's", async () => {
    // Headers as they reach the upstream, in order of arrival: what nginx passed on, not what the
    // client sent.
    const seen: http.IncomingHttpHeaders[] = [];
    const upstream = http.createServer((request, response) => {
      seen.push(request.headers);
      response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const dir = tempDir();
    // When started as root, nginx runs its workers as another user, who has to be able to enter
    // the directory its working files are moved to.
    fs.chmodSync(dir, 0o755);
    // The configuration needs a port number in advance. Listening on port 0 makes the system pick
    // a free one, which is noted and released for nginx.
    const listener = http.createServer();
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const port = (listener.address() as AddressInfo).port;
    await new Promise((resolve) => listener.close(resolve));
    // The shipped file is used with three changes: the run of upstream lines for ports 8081 to
    // 8083 becomes one line naming the test's upstream, the listening port becomes the free one,
    // and the working paths move into the temporary directory.
    const conf = fs
      .readFileSync('deploy/nginx-instances.conf', 'utf8')
      .replace(
        /( {4}server 127\.0\.0\.1:808[1-3][^\n]*\n)+/,
        `    server 127.0.0.1:${(upstream.address() as AddressInfo).port};\n`,
      )
      .replace('listen 127.0.0.1:8080;', `listen 127.0.0.1:${port};`)
      .replaceAll('/tmp/hensworth-nginx', path.join(dir, 'nginx'));
    const file = path.join(dir, 'nginx.conf');
    fs.writeFileSync(file, conf);
    const errors = path.join(dir, 'error.log');
    const tested = await run(nginxBinary(), ['-t', '-c', file, '-e', errors]);
    expect(`${tested.stdout}${tested.stderr}`).toMatch(/test is successful/);
    // With `daemon off` nginx stays the spawned process itself, so its exit can be awaited and the
    // signal below reaches it. The exit listener is set before anything can stop it.
    const nginx = spawn(nginxBinary(), ['-c', file, '-e', errors, '-g', 'daemon off;'], { stdio: 'ignore' });
    const exited = new Promise((resolve) => nginx.once('exit', resolve));
    try {
      // Returns on the first HTTP answer, whatever its status; only a failed connection is tried
      // again. Such an attempt never reaches the upstream, so `seen` gains one entry per route.
      const ask = async (route: string) => {
        for (;;) {
          try {
            return await fetch(`http://127.0.0.1:${port}${route}`, {
              headers: { 'x-request-id': 'chosen-by-client', 'x-forwarded-host': 'evil.example' },
            });
          } catch {
            // nginx is still opening its port.
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        }
      };
      for (const route of ['/v1/health', '/live/recipies/x']) expect((await ask(route)).status).toBe(200);
      expect(
        seen.map((h) => [
          h['x-request-id'],
          h['x-forwarded-host'],
          h['x-forwarded-proto'],
          h['x-forwarded-for'],
        ]),
      ).toEqual(Array(2).fill([expect.stringMatching(/^[0-9a-f]{32}$/), '127.0.0.1', 'http', '127.0.0.1']));
    } finally {
      // SIGQUIT lets nginx finish open requests. Its exit is awaited before the upstream it talks
      // to is closed.
      nginx.kill('SIGQUIT');
      await exited;
      upstream.close();
    }
  }, 30_000);
});

describe.skipIf(TEST_ENGINE !== 'sqlite')('the systemd unit', () => {
  it('passes systemd-analyze verify where systemd is installed', async (context) => {
    if (!(await found('systemd-analyze'))) context.skip();
    const unit = fs.readFileSync('deploy/hensworth.service', 'utf8');
    // Read from the shipped text, before any path is swapped. It also guarantees that the
    // replacement below finds the line it looks for.
    expect(unit).toMatch(/^ExecStart=\/usr\/bin\/node --import tsx server\/main\.ts$/m);
    // verify checks that the program exists: on a machine whose node lives elsewhere, point it there.
    const file = path.join(tempDir(), 'hensworth.service');
    fs.writeFileSync(
      file,
      fs.existsSync('/usr/bin/node')
        ? unit
        : unit.replace('ExecStart=/usr/bin/node', `ExecStart=${process.execPath}`),
    );
    const { stdout, stderr } = await run('systemd-analyze', ['verify', file]);
    // Any complaint about the unit names it; a machine without a running systemd adds nothing else.
    expect(`${stdout}${stderr}`).not.toMatch(/hensworth\.service:/);
  });
});
