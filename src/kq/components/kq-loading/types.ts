/**
 * The footer of a paged list: "none" shows nothing (idle, more may follow), "loading" the ring,
 * "nomore" the end line, "empty" the empty picture.
 */
export type LoadingType = 'none' | 'loading' | 'nomore' | 'empty'
