/** The package list's file name; a module of its own so the first page carries nothing else of the updater. */
export const PACKAGE_FILE = 'velunor.wgt'
