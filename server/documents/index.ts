// What the other capabilities use of the documents: the server's own document store and its hosted copy.
export { DocumentStore, parseDocPath, type DocData, type ParsedPath } from './documentStore.ts';
export { HostedDocuments, HostedError } from './hosted.ts';
