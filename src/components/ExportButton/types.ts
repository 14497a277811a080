export interface ExportButtonProps {
  /** Fetches and saves the file; a refusal has been told by the time it rejects. */
  run: () => Promise<unknown>
}
