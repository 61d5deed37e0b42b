import { computed } from 'vue'
import { useRoute } from 'vue-router'

/** For a parent marked hidden: true while the parent itself, not one of its children, is current. */
export function useOwnContent(parentPath: string) {
  const route = useRoute()
  return computed(() => route.matched[route.matched.length - 1]?.path === parentPath)
}
