/** Withdrawing needs real-name certification: the dialog that leads there instead. */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { RouteUrl } from '@/app/routes'
import { isFlagSet } from '@/net/records'
import type { UserInfo } from '@/net/store'

export function certifyGate(app: Pick<AppContext, 'nav'>) {
  const dialog = reactive({ visible: false })

  /** Opens the withdrawal for a certified user, the dialog for any other; nothing while no record is held. */
  function withdraw(user: UserInfo | null, url: RouteUrl): void {
    if (!user) return
    if (isFlagSet(user.isCertification)) app.nav.navigateTo(url)
    else dialog.visible = true
  }

  function close(): void {
    dialog.visible = false
  }

  function goCertification(): void {
    dialog.visible = false
    app.nav.navigateTo('/pages/my/certification')
  }

  return { dialog, withdraw, close, goCertification }
}

export type CertifyGate = ReturnType<typeof certifyGate>
