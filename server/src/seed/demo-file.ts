import { renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** A login the browser tests and a person trying the app can use. */
export interface DemoAccount {
  phone: string
  password: string
  /** What the account shows, e.g. "approved" for a merchant whose store is open. */
  role: string
  store_name: string
  [detail: string]: unknown
}

/** Handles on the discovery screens' data. */
export interface DiscoveryHandles {
  /** A listed, open store with coupons on sale. */
  store_id: number
  /** A search word with several result pages at 10 a page. */
  word: string
  /** A store shown in "发现好店". */
  featured_store_id: number
}

/**
 * DATA_DIR/demo.json: the demo accounts and handles on the seeded data
 * (seeders add their own keys next to `accounts`).
 */
export interface DemoFile {
  accounts: DemoAccount[]
  discovery?: DiscoveryHandles
  [handle: string]: unknown
}

export const DEMO_FILE = 'demo.json'

export const emptyDemoFile = (): DemoFile => ({ accounts: [] })

export function writeDemoFile(dataDir: string, demo: DemoFile): void {
  const path = join(dataDir, DEMO_FILE)
  // written whole or not at all; it holds passwords, so only for its owner
  writeFileSync(`${path}.tmp`, `${JSON.stringify(demo, null, 2)}\n`, { mode: 0o600 })
  renameSync(`${path}.tmp`, path)
}
