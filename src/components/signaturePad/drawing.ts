/** Strokes of a finger signature and the one curve each move adds. */

export interface Point {
  x: number
  y: number
}

export interface Segment {
  from: Point
  control: Point
  to: Point
}

/** The control point of the quadratic curve from A to C that passes through B at its middle. */
export function controlPoint(a: Point, b: Point, c: Point): Point {
  return { x: 2 * b.x - (a.x + c.x) / 2, y: 2 * b.y - (a.y + c.y) / 2 }
}

/** The curve through a stroke's newest three points, or null while it has fewer than three. */
export function lastSegment(stroke: readonly Point[]): Segment | null {
  const [a, b, c] = stroke.slice(-3)
  if (!a || !b || !c) return null
  return { from: a, control: controlPoint(a, b, c), to: c }
}

/**
 * The strokes drawn on the pad. "Signed" means a curve was drawn since the
 * pad opened or was last wiped: the kept strokes of a wiped pad show nothing.
 */
export class Strokes {
  readonly line: Point[][] = []
  private curves = 0

  get signed(): boolean {
    return this.curves > 0
  }

  /** A touch begins a stroke; a lone point draws nothing. */
  start(p: Point): Segment | null {
    this.line.push([p])
    return null
  }

  /** A move extends the current stroke and answers the curve to draw, if any. */
  move(p: Point): Segment | null {
    const stroke = this.line[this.line.length - 1]
    if (!stroke) return null
    stroke.push(p)
    const segment = lastSegment(stroke)
    if (segment) this.curves += 1
    return segment
  }

  /** The pad was wiped: the strokes stay recorded, but nothing is signed until a new curve. */
  clear(): void {
    this.curves = 0
  }
}
