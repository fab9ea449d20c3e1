/**
 * Theme facts that code needs as numbers. Each mirrors a token of ./tokens.css; theme.test.ts
 * reads that file and compares.
 */

/** The widest the app gets, in px: on a desktop it is a phone-wide column (--kq-app-column-max-width). */
export const APP_COLUMN_MAX_WIDTH = 480
