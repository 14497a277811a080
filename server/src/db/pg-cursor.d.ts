// pg-cursor ships no types; the query builder needs only its constructor and read/close.
declare module 'pg-cursor' {
  export default class Cursor<T = unknown> {
    constructor(text: string, values?: unknown[])
    read(rows: number): Promise<T[]>
    close(): Promise<void>
  }
}
