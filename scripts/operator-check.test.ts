// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ResolvedConfig } from 'vite'
import { operatorFields } from '../src/account/operator-fields.ts'
import { operatorCheck } from './operator-check.ts'

/**
 * Built from the field table itself, so a field added there is set here too.
 */
const all = Object.fromEntries(Object.values(operatorFields).map(([name]) => [name, 'x']))

/**
 * Calls the plugin's `configResolved` hook directly, with only the two config members it reads.
 * The root does not exist, so no .env file on the machine can fill a gap and only the stubbed
 * variables count.
 */
function build(env: Record<string, string>) {
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v)
  const warn = vi.fn()
  const hook = operatorCheck('/nonexistent').configResolved as (c: ResolvedConfig) => void
  const run = () => hook({ mode: 'production', logger: { warn } } as unknown as ResolvedConfig)
  return { run, warn }
}

describe('the build and the operator particulars', () => {
  // Without this, the first row's RELEASE=1 would stay set and the second row would throw where it
  // should only warn.
  afterEach(() => vi.unstubAllEnvs())

  it.each([
    { what: 'all set, release', env: { ...all, RELEASE: '1' }, warns: false, fails: false },
    { what: 'one missing', env: { ...all, VITE_OPERATOR_COURT: '' }, warns: true, fails: false },
    {
      what: 'one missing, release',
      env: { ...all, VITE_OPERATOR_MAIL: '', RELEASE: '1' },
      warns: false,
      fails: true,
    },
  ])('$what', ({ env, warns, fails }) => {
    const { run, warn } = build(env)
    if (fails) expect(run).toThrow(/VITE_OPERATOR_MAIL/)
    else expect(run).not.toThrow()
    // The release row expects no warning, because the hook throws before it gets to the logger.
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0)
    if (warns) expect(warn.mock.calls[0][0]).toContain('VITE_OPERATOR_COURT')
  })
})
