/** Version request of the screen that runs the check: the sign-in screen's, or the home screen's. */
export type VersionPath = '/showEdition' | '/mirDale/showEdition'

/** Asks the server for the resource version and, when it is newer, downloads and installs it. */
export function UpdateCheck(_versionPath: VersionPath): void {}
