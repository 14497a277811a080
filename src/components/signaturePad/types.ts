/** What a page reaches on a mounted pad. */
export interface SignaturePadHandle {
  /** "重写": wipes the canvas; nothing is signed until a new curve. */
  clear: () => void
  /** The drawing as a PNG file on white; answers its local path. */
  exportImage: () => Promise<string>
  /** A curve was drawn since the pad opened or was last wiped. */
  isSigned: () => boolean
}
