// A server that answers every request with a redirect to a second one, which notes what reached it: an outbound
// client that followed the redirect would hand its headers, secrets included, to an address it was never given.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RedirectTrap {
  /** The address that redirects. */
  base: string;
  /** The headers of each request that reached the redirect's target. */
  reached: http.IncomingHttpHeaders[];
  close(): Promise<void>;
}

async function listen(handler: http.RequestListener): Promise<[http.Server, number]> {
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return [server, (server.address() as AddressInfo).port];
}

/** Redirects with `status` (307 keeps the method and body) to another port of this machine. */
export async function startRedirectTrap(status = 307): Promise<RedirectTrap> {
  const reached: http.IncomingHttpHeaders[] = [];
  const [target, targetPort] = await listen((request, response) => {
    reached.push(request.headers);
    request.resume();
    response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
  });
  const [redirector, port] = await listen((request, response) => {
    request.resume();
    response.writeHead(status, { location: `http://127.0.0.1:${targetPort}${request.url}` }).end();
  });
  const close = (server: http.Server) =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return {
    base: `http://127.0.0.1:${port}`,
    reached,
    close: async () => {
      await close(redirector);
      await close(target);
    },
  };
}
