import type { Db } from '../db/database.ts'
import type { Calendar } from '../lib/local-time.ts'
import type { PictureFiles } from '../services/pictures/picture-files.ts'
import type { Settings } from '../settings.ts'
import type { DemoFile } from './demo-file.ts'

export interface SeedContext {
  db: Db
  /** Where the seeded pictures go: the server's picture store. */
  pictures: PictureFiles
  settings: Settings
  now: () => number
  calendar: Calendar
}

/** Adds demo data and records in `demo` how to reach it (accounts, codes, …). */
export type Seeder = (ctx: SeedContext, demo: DemoFile) => Promise<void>
