import { inject, type InjectionKey } from 'vue'
import type { Runtime } from './runtime'

export const RuntimeKey: InjectionKey<Runtime> = Symbol('runtime')

let fallback: Runtime | undefined

/** Set once at start-up, for modules that run outside a component (services, the router). */
export function setAppRuntime(runtime: Runtime): void {
  fallback = runtime
}

export function appRuntime(): Runtime {
  if (!fallback) throw new Error('runtime not set')
  return fallback
}

export function useRuntime(): Runtime {
  return inject(RuntimeKey, null) ?? appRuntime()
}
