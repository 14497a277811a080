export interface LegalTextProps {
  title: string
  /** Plain text; line breaks are kept. */
  text: string
}
