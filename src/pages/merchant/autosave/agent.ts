import { getCurrentScope, onScopeDispose, watch } from 'vue'
import { useUserStore } from '@/kq/store/modules/user'

/**
 * The signed-in agent's id, once known. After a reload the page opens before the agent's record
 * has come back, so this waits for it; a page closed first gets undefined.
 */
export function signedInAgent(): Promise<number | undefined> {
  const user = useUserStore()
  const now = Number(user.userInfo.id)
  if (now) return Promise.resolve(now)
  return new Promise((resolve) => {
    const stop = watch(
      () => Number(user.userInfo.id),
      (id) => {
        if (!id) return
        stop()
        resolve(id)
      },
    )
    if (getCurrentScope())
      onScopeDispose(() => {
        stop()
        resolve(undefined)
      })
  })
}
