import type { Runner } from '../store/index.ts';
import type { Locality } from '../../src/wire/types.ts';

/** Up to ten localities for the address search: names that start with the query first, then those holding it. */
export async function findLocalities(db: Runner, query: string): Promise<Locality[]> {
  const wanted = query.trim().toLowerCase();
  if (!wanted) return [];
  const all = await db.all<Locality>('SELECT name, lat, lng FROM localities ORDER BY name');
  const starts = all.filter((l) => l.name.toLowerCase().startsWith(wanted));
  const contains = all.filter((l) => !starts.includes(l) && l.name.toLowerCase().includes(wanted));
  return [...starts, ...contains].slice(0, 10);
}

export async function addLocality(db: Runner, locality: Locality): Promise<void> {
  await db.run('INSERT INTO localities (name, lat, lng) VALUES (?, ?, ?)', [
    locality.name,
    locality.lat,
    locality.lng,
  ]);
}
