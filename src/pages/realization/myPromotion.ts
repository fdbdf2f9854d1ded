/** The promoter's plans for one drama, ten to a page, each opening in the outside app. */
import type { Query } from '@/app/framework/screen'
import { theaterIcon } from '@/app/assetUrls'
import type { AppContext } from '@/app/context'
import { requireSignIn } from '@/app/guard'
import type { Operations } from '@/net/catalogue'
import { createPager } from '@/net/paging'
import { blockingLoad } from '@/screenLogic/blockingLoad'

export type PlanQuery = Operations['getPromotion']['args']
export const PLAN_PAGE_SIZE = 10

export function myPromotionScreen(app: AppContext) {
  const pager = createPager({
    request: { page: 1, limit: PLAN_PAGE_SIZE, video_id: '' } as PlanQuery,
    fetch: (request: PlanQuery) => app.api.getPromotion(request),
    rows: (result: Operations['getPromotion']['result']) => result,
  })

  const during = blockingLoad(app.ui)

  return {
    pager,
    theaterIconUrl: theaterIcon,

    async onLoad(query: Query): Promise<void> {
      if (!query.id) {
        app.tipMsg('参数错误')
        app.nav.navigateBack()
        return
      }
      pager.state.request.video_id = query.id
      await during('加载中', () => pager.loadMore())
    },

    onShow(): void {
      requireSignIn(app, 'record')
    },

    async loadMore(): Promise<void> {
      await pager.loadMore()
    },

    goScheme(scheme: string): void {
      try {
        app.device.runtime.openOutside(scheme)
      } catch (error) {
        app.log.error('打开外部应用失败', error)
      }
    },

    goBack: () => app.nav.navigateBack(),
  }
}
