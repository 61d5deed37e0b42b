import { onBeforeUnmount } from 'vue'
import { useRouter } from 'vue-router'

/**
 * Where the user came from on the latest entry into `path`. A kept screen learns it only from the
 * router: its own route's `from` is gone by the time it is activated.
 */
export function useCameFrom(path: string): () => string {
  let cameFrom = ''
  const stop = useRouter().afterEach((to, from) => {
    if (to.path === path) cameFrom = from.path
  })
  onBeforeUnmount(stop)
  return () => cameFrom
}
