// The role check every signed-in request passes: what it costs in process,
// per request, over every route of the policy table and every role.
import { performance } from 'node:perf_hooks'
import { ROLES } from '../common/records/account.ts'
import { MER_POLICY, OPEN, permits } from '../server/src/http/policy.ts'

const ROUNDS = Number(process.env.BENCH_POLICY_ROUNDS ?? 200_000)
const checks = Object.entries(MER_POLICY)
  .filter(([, roles]) => roles !== OPEN)
  .flatMap(([url]) => ROLES.map((role) => [url, role] as const))
// a route missing from the table is refused: its look-up costs the same miss
checks.push(['/mer/not/inTable', 'owner'])

let allowed = 0
const run = (rounds: number) => {
  for (let i = 0; i < rounds; i++) for (const [url, role] of checks) if (permits(url, role)) allowed++
}
run(ROUNDS / 10)
const start = performance.now()
run(ROUNDS)
const ms = performance.now() - start
const perCheck = (ms * 1e6) / (ROUNDS * checks.length)
console.log(`policy check: ${perCheck.toFixed(1)} ns a request (${checks.length} route × role pairs, ${ROUNDS} rounds; budget 50000 ns)`)
if (allowed === 0) process.exit(1)
