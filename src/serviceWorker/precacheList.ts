// Which of the build's files the service worker fetches ahead. Everything the shop's own screens run on is
// fetched at install; the vendor SDKs and the phone shell's adapters are left to load (and be kept) when a
// page first asks for them, since most browsers never do and they are the biggest files of the build.
import fs from 'node:fs';
import path from 'node:path';

/** Modules whose chunks are not fetched ahead, by their source path in Vite's build manifest. */
const ON_DEMAND = [
  /^node_modules\/(firebase|@firebase|@capacitor|@capgo|@vis\.gl|@react-google-maps)\//,
  /^src\/platform\/(phone|maps\/GoogleLocationPicker|payment\/(nativeCheckout|cashfreeDropIn))\b/,
  // The shop's desk: its staff load it at "/desk"; a customer's browser never needs it.
  /^src\/desk\//,
];

interface ViteManifestChunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
  isDynamicEntry?: boolean;
}

/**
 * The files only the on-demand modules need, as build-relative URLs ("assets/index.esm-x.js"): their own
 * chunks and the chunks they share among themselves, but nothing that any other entry of the app imports.
 */
export function onDemandFiles(viteManifest: Record<string, ViteManifestChunk>): Set<string> {
  const reach = (starts: string[]) => {
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key) || !viteManifest[key]) return;
      seen.add(key);
      viteManifest[key].imports?.forEach(visit);
    };
    starts.forEach(visit);
    return seen;
  };
  const onDemand = (key: string) => ON_DEMAND.some((pattern) => pattern.test(key));
  const entries = Object.keys(viteManifest).filter(
    (key) => viteManifest[key].isEntry || viteManifest[key].isDynamicEntry,
  );
  const needed = reach(entries.filter((key) => !onDemand(key)));
  const files = new Set<string>();
  for (const key of reach(entries.filter(onDemand))) if (!needed.has(key)) files.add(viteManifest[key].file);
  return files;
}

interface Entry {
  url: string;
  revision: string | null;
  size: number;
}

/** A Workbox manifest transform that leaves the on-demand files out, reading the build manifest in `outDir`. */
export function leaveOutOnDemand(outDir: string) {
  return async (entries: Entry[]) => {
    const file = path.join(outDir, '.vite', 'manifest.json');
    const viteManifest = JSON.parse(await fs.promises.readFile(file, 'utf8')) as Record<
      string,
      ViteManifestChunk
    >;
    const skip = onDemandFiles(viteManifest);
    return { manifest: entries.filter((entry) => !skip.has(entry.url)) };
  };
}
