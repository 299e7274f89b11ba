export interface ClipboardAccess {
  /** Rejects when the system refused the write. */
  setClipboardData(text: string): Promise<void>
}
