export interface UpdateManagerEvents {
  /** A newer version is ready to apply: a downloaded package, or a new build waiting to take over. */
  onUpdateReady(listener: () => void): void
  /** Downloading or installing a package failed. */
  onUpdateFailed(listener: () => void): void
  /** Applies the ready update and restarts. */
  applyUpdate(): void
}

/** How a newer version reaches this runtime. */
export type UpdateDelivery =
  /** Downloaded as a package and handed to the installer; the app then restarts into it. */
  | { kind: 'package'; installPackage(file: Blob, options: { force: boolean }): Promise<void> }
  /** A new build fetched in the background; `onUpdateReady` tells when it waits to take over. */
  | { kind: 'build'; lookForBuild(): Promise<void> }

export interface AppRuntime extends UpdateManagerEvents {
  /** The installed version name, e.g. "1.0.1". */
  getVersionName(): string
  /** Opens an address outside the app. */
  openURL(url: string): void
  updates: UpdateDelivery
  restart(): void
}
