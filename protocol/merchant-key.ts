// The merchant key's wire names, apart from the back office's schemas so the client
// core can use them without carrying those.

/** Header of the new-promotion post that carries the key of a shop it created. */
export const MERCHANT_KEY_HEADER = 'X-Merchant-Key';
