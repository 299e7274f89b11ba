export interface UpdateManagerEvents {
  /** A downloaded update is ready to apply. */
  onUpdateReady(listener: () => void): void
  /** Downloading or installing an update failed. */
  onUpdateFailed(listener: () => void): void
  /** Applies the ready update and restarts. */
  applyUpdate(): void
}

export interface AppRuntime extends UpdateManagerEvents {
  /** The installed version name, e.g. "1.0.1". */
  getVersionName(): string
  /** Opens an address outside the app. */
  openURL(url: string): void
  /** Hands a downloaded package to the installer; rejects when it cannot be installed. */
  installPackage(file: Blob, options: { force: boolean }): Promise<void>
  restart(): void
}
