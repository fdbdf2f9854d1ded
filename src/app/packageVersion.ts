/** The version name of the package; a release build carries its own instead (VITE_APP_VERSION). */
export const PACKAGE_VERSION = '1.0.24'
