import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { freePort } from './helpers.ts'

export const HAS_REDIS = spawnSync('redis-server', ['--version']).status === 0
export const NO_REDIS = HAS_REDIS ? '' : ' (skipped: no redis-server on PATH)'

export interface RedisServer {
  url: string
  port: number
  /** The process, for a test that pauses it (SIGSTOP) to play a Redis that no longer answers. */
  child: ChildProcess
  stop(): Promise<void>
}

/** A throwaway redis-server (on `port` when given), nothing saved, ready when this resolves. */
export async function startRedis(port?: number): Promise<RedisServer> {
  const at = port ?? (await freePort())
  const child = spawn('redis-server', ['--port', String(at), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let seen = ''
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`redis-server exited with ${code}: ${seen}`)))
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      if (seen.includes('Ready to accept connections')) resolve()
    })
  })
  return {
    url: `redis://127.0.0.1:${at}`,
    port: at,
    child,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return
      const exited = once(child, 'exit')
      child.kill('SIGCONT')
      child.kill('SIGTERM')
      await exited
    },
  }
}
