// What every document database behind `DocumentStore` must do, run against each of them, so the app reads the
// same answers from the local shop server as from the hosted database.
import { describe, expect, it, vi } from 'vitest';
import type { DocData, DocumentStore } from './documents';

export interface ContractSubject {
  /** The adapter under test, signed in as one customer. */
  store(): DocumentStore;
  /** A collection that customer may write and read: their own addresses. */
  own: string;
  /** A document this database accepts in `own` under `id`. */
  record(id: string): DocData;
  /**
   * The order a collection comes back in. The two differ by nature: the local server keeps the order of
   * writing, the hosted database delivers by document id. The app sorts nothing, so each is pinned here.
   */
  listOrder: 'written' | 'by id';
  /** A document and a collection this customer may not read: another customer's. */
  refusedDocument: string;
  refusedCollection: string;
  /** A document this customer may not write (the shop's own content). */
  readOnly: string;
  /** Writes past the client, as the database's other writer (the shop server) does. */
  writeBehind(path: string, data: DocData): Promise<void>;
}

const WAIT = { timeout: 5000, interval: 20 };

/** Collects what a follow delivers. */
function follower(store: DocumentStore, path: string) {
  const seen: (DocData | undefined)[] = [];
  const stop = store.watch(path, (data) => seen.push(data));
  return { seen, stop };
}

export function documentStoreContract(name: string, subject: ContractSubject): void {
  describe(`${name}: the document store contract`, () => {
    const uniqueId = (label: string) => `${label}${Math.random().toString(36).slice(2, 10)}`;
    const path = (id: string) => `${subject.own}/${id}`;

    describe('read', () => {
      it('gives a present document its fields and a missing one undefined', async () => {
        const id = uniqueId('present');
        await subject.writeBehind(path(id), subject.record(id));
        await expect(subject.store().get(path(id))).resolves.toEqual(subject.record(id));
        await expect(subject.store().get(path(uniqueId('missing')))).resolves.toBeUndefined();
      });
    });

    describe('list', () => {
      it('gives every document with its id, in the order this database delivers them', async () => {
        const collection = `${subject.own}`;
        const before = (await subject.store().list(collection)).map((d) => d.id);
        // Written out of id order, so the two orders can be told apart.
        const ids = ['m', 'c', 'x'].map((p) => uniqueId(`order${p}`));
        for (const id of ids) await subject.writeBehind(path(id), subject.record(id));
        const listed = await subject.store().list(collection);
        const fresh = listed.filter((d) => !before.includes(d.id));
        const expected = subject.listOrder === 'written' ? ids : [...ids].sort();
        expect(fresh.map((d) => d.id)).toEqual(expected);
        for (const doc of fresh) expect(doc.data).toEqual(subject.record(doc.id));
      });
    });

    describe('new id and write', () => {
      it('makes unique ids of twenty letters and digits and writes nothing until asked', async () => {
        const ids = await Promise.all(Array.from({ length: 40 }, () => subject.store().newId(subject.own)));
        for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(new Set(ids).size).toBe(ids.length);
        await expect(subject.store().get(path(ids[0]))).resolves.toBeUndefined();
      });

      it('reads back a written document, and a second write replaces the first', async () => {
        const store = subject.store();
        const id = await store.newId(subject.own);
        await store.set(path(id), subject.record(id));
        await expect(store.get(path(id))).resolves.toEqual(subject.record(id));
        const changed = { ...subject.record(id), landmark: 'Behind the bus stop' };
        await store.set(path(id), changed);
        await expect(store.get(path(id))).resolves.toEqual(changed);
      });
    });

    describe('live follow', () => {
      it('delivers the document at once, then each change, and nothing after the unsubscribe', async () => {
        const id = uniqueId('followed');
        await subject.writeBehind(path(id), subject.record(id));
        const first = follower(subject.store(), path(id));
        await vi.waitFor(() => expect(first.seen).toEqual([subject.record(id)]), WAIT);

        const changed = { ...subject.record(id), landmark: 'Near the temple' };
        await subject.writeBehind(path(id), changed);
        await vi.waitFor(() => expect(first.seen.at(-1)).toEqual(changed), WAIT);

        // A second follower shows when the next change has been delivered; the first must not get it.
        first.stop();
        const count = first.seen.length;
        const second = follower(subject.store(), path(id));
        await vi.waitFor(() => expect(second.seen).toEqual([changed]), WAIT);
        const last = { ...subject.record(id), landmark: 'Last change' };
        await subject.writeBehind(path(id), last);
        await vi.waitFor(() => expect(second.seen.at(-1)).toEqual(last), WAIT);
        expect(first.seen).toHaveLength(count);
        second.stop();
      });

      it('reports a missing document as undefined, and its creation when it comes', async () => {
        const id = uniqueId('later');
        const watch = follower(subject.store(), path(id));
        await vi.waitFor(() => expect(watch.seen).toEqual([undefined]), WAIT);
        await subject.writeBehind(path(id), subject.record(id));
        await vi.waitFor(() => expect(watch.seen).toEqual([undefined, subject.record(id)]), WAIT);
        watch.stop();
      });

      it('stops a follow unsubscribed before its first answer', async () => {
        const id = uniqueId('early');
        const early = follower(subject.store(), path(id));
        early.stop();
        const witness = follower(subject.store(), path(id));
        await vi.waitFor(() => expect(witness.seen).toEqual([undefined]), WAIT);
        await subject.writeBehind(path(id), subject.record(id));
        await vi.waitFor(() => expect(witness.seen).toHaveLength(2), WAIT);
        expect(early.seen).toEqual([]);
        witness.stop();
      });
    });

    describe('errors', () => {
      it('rejects a refused read, list or write instead of answering nothing', async () => {
        const store = subject.store();
        await expect(store.get(subject.refusedDocument)).rejects.toThrow();
        await expect(store.list(subject.refusedCollection)).rejects.toThrow();
        const before = await store.get(subject.readOnly);
        await expect(store.set(subject.readOnly, { title: 'Changed from outside' })).rejects.toThrow();
        await expect(store.get(subject.readOnly)).resolves.toEqual(before);
      });

      // Here too the two differ by nature, in what is not seen: the local adapter asks again every few seconds
      // (a session may arrive), the hosted SDK ends a refused listener. Both deliver nothing, and log the refusal.
      it('delivers nothing from a refused follow', { timeout: 15_000 }, async () => {
        const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
        try {
          const refused = follower(subject.store(), subject.refusedDocument);
          const id = uniqueId('witness');
          const witness = follower(subject.store(), path(id));
          await vi.waitFor(() => expect(witness.seen).toEqual([undefined]), WAIT);
          await subject.writeBehind(path(id), subject.record(id));
          await vi.waitFor(() => expect(witness.seen).toEqual([undefined, subject.record(id)]), WAIT);
          await vi.waitFor(() => expect(quiet).toHaveBeenCalled(), WAIT);
          expect(refused.seen).toEqual([]);
          refused.stop();
          witness.stop();
        } finally {
          quiet.mockRestore();
        }
      });
    });
  });
}
