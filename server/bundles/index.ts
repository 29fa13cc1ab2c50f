// What the other capabilities use of the phone shell's bundles: the header that carries a bundle's checksum and
// the landing's offer of a newer bundle.
export { CHECKSUM_HEADER, isOlderVersion, updateOffer, type UpdateOffer } from './bundles.ts';
export type { BundleSettings } from './settings.ts';
