// Starts the local shop server for a benchmark on a free port of 127.0.0.1, and tells its address.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export async function startShopServer(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HENSWORTH_PORT: '0', HENSWORTH_HOST: '127.0.0.1', HENSWORTH_FRESH: '1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    let started = false;
    child.stdout.on('data', (chunk: Buffer) => {
      // Only the lines up to the address are kept; a long run must not grow this string.
      if (started) return;
      out += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) {
        started = true;
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, base };
}

/** A cash order the seed always accepts: a product whose stock is not counted, so every order of a run is placed. */
export function benchOrder(mobileNo: string, customerId: string) {
  return {
    userId: mobileNo,
    timeStamp: Date.now(),
    status: 'pending',
    addressDetails: {
      userId: mobileNo,
      userName: 'Bench',
      houseDetails: '1',
      streetDetails: 'Kondapur',
      landmark: '',
      pincode: '500084',
      latLong: { lat: 17.4605, lng: 78.3552 },
      timeStamp: Date.now(),
    },
    totalCount: 2,
    totalAmount: 1098,
    paymentMode: 'cod',
    customerId,
    deliveryDate: 'Tomorrow',
    deliverySlot: 'SLOT3',
    totalDiscount: 102,
    storeDetails: { branchId: 'BR-KDP', locCode: 'HYD01', storeName: 'Kondapur' },
    deliveryType: 'delivery',
    shippingCost: 35,
    orderTitle: 'Prawn Pickle',
    itemDetails: [
      {
        id: 'P005',
        urlId: 'prawn-pickle',
        name: 'Prawn Pickle',
        imgUrl: 'pickles',
        price: 549,
        priceWithoutCust: 549,
        mrp: 600,
        qty: '250 g',
        count: 2,
      },
    ],
  };
}

/**
 * A copy of the build for a benchmark's server, so a rebuild while it runs cannot change the files under the page.
 * It sits in the repository's .tmp/: the server's page renderer imports its packages from the node_modules above
 * it, and a copy in the system's temporary folder finds none, so every page would be the empty host page.
 */
export function copyOfBuild(name: string): string {
  fs.mkdirSync('.tmp', { recursive: true });
  const work = fs.mkdtempSync(path.join(path.resolve('.tmp'), `${name}-`));
  fs.cpSync('dist', path.join(work, 'dist'), { recursive: true });
  return work;
}

/** Stops a benchmark that would measure the host page instead of the page the server draws. */
export async function expectServerDrawn(base: string): Promise<void> {
  const html = await (await fetch(`${base}/home`, { headers: { 'user-agent': 'Mobile' } })).text();
  if (html.includes('<div id="root"></div>'))
    throw new Error(
      'The shop server did not draw "/home" (its page renderer did not load): the figures would be wrong',
    );
}
