import { checkStored } from '../core/records.ts';
import type { Log } from '../core/context.ts';
import { HostedError, type DocumentStore, type HostedDocuments } from '../documents/index.ts';
import { AddressRecordSchema } from '../../src/wire/records.ts';
import type { AddressRecord } from '../../src/wire/types.ts';
import { maskNumber } from './sms.ts';

/**
 * The customer's addresses as the app saved them in the hosted database, oldest first as the server's own
 * documents list them. One that does not read as an address, or is filed under another customer or id, is left
 * out and reported once, as a bad row of the server's own is. Undefined when the database cannot be read.
 */
async function hostedAddresses(
  hosted: HostedDocuments,
  log: Log,
  userId: string,
): Promise<AddressRecord[] | undefined> {
  const collection = `users/${userId}/address`;
  let listed: Awaited<ReturnType<HostedDocuments['list']>>;
  try {
    listed = await hosted.list(collection);
  } catch (error) {
    const reason = error instanceof HostedError ? error.message : 'the request failed';
    log(`Could not read the addresses of ${maskNumber(userId)} from the hosted database: ${reason}`);
    return undefined;
  }
  const addresses = listed.flatMap(({ id, data }) => {
    const address = checkStored(
      hosted,
      log,
      AddressRecordSchema,
      data,
      `hosted document ${collection}/${id}`,
      (record) =>
        record.userId !== userId
          ? 'filed under another customer'
          : (record.addressId ?? id) !== id
            ? 'filed under another id'
            : undefined,
    );
    return address ? [{ ...address, addressId: id }] : [];
  });
  // Firestore lists by document id, which is random; the time the app saved each gives the order it was added.
  return addresses.sort((a, b) => a.timeStamp - b.timeStamp);
}

/** The customer's saved addresses: from the hosted database when the app saves them there, else our own. */
export async function savedAddresses(
  sources: { docs: DocumentStore; hosted?: HostedDocuments; log: Log },
  userId: string,
): Promise<object[] | undefined> {
  if (sources.hosted) return hostedAddresses(sources.hosted, sources.log, userId);
  return (await sources.docs.list(`users/${userId}/address`)).map((d) => d.data);
}
