// Limits both sides hold; plain numbers, so the app may import them at run time.

/** Larger pictures are refused, by the app before sending and by the server. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024

/** Longest search word, after trimming: the server refuses more, the search field holds no more. */
export const MAX_SEARCH_WORD = 30
