import { loadEnv, type Plugin } from 'vite'
import { missingOperatorVariables } from '../src/account/operator-fields.ts'

/**
 * The privacy terms name the operator; a build without its particulars shows marked blanks. That
 * is fine for development, so a plain build only warns; a release build (RELEASE=1) stops.
 */
export function operatorCheck(root: string): Plugin {
  return {
    name: 'operator-check',
    apply: 'build',
    configResolved(config) {
      const env = { ...loadEnv(config.mode, root, 'VITE_OPERATOR_'), ...process.env }
      const missing = missingOperatorVariables(env)
      if (!missing.length) return
      const what = `the privacy terms show blanks for ${missing.join(', ')}`
      if (process.env.RELEASE === '1')
        throw new Error(`Release build refused: ${what}. Set them (see README, "Settings").`)
      config.logger.warn(`\n⚠ Not for release: ${what} (RELEASE=1 makes this an error).\n`)
    },
  }
}
