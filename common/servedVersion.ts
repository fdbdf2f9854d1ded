/** Where a built client keeps the version it was built as, beside its files (a dot folder, never served). */
export const SERVED_VERSION_FILE = '.vite/version.json'

export interface ServedVersion {
  version: string
}
