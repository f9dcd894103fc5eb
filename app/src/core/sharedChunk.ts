/** Phones get one bundle: there is no shared chunk to fetch. */
export function deferSharedChunk(): void {}
