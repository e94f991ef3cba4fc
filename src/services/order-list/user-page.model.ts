import type { Services } from '../../core/services'
import { createOrderListModel } from './order-list.model'

/**
 * The order list as a screen of its own ("综合服务", pages/valueAddService/user/user):
 * the role and user from its query; it reloads on each showing, on a
 * pull-down, and loads the next page at the bottom.
 */
export function createUserPageModel(deps: Pick<Services, 'api' | 'nav' | 'ui' | 'clock' | 'store' | 'platform'>) {
  const list = createOrderListModel(deps, { type: '', typeId: '' })
  return {
    list,
    onLoad(query: Record<string, string>) {
      list.setInputs({ type: query.type ?? '', typeId: query.typeId ?? '' }, { reload: false })
    },
    onShow() {
      void list.init()
    },
    onPullDown: () => list.reload(),
    onReachBottom() {
      void list.loadMore()
    },
    onUnload() {
      list.dispose()
    },
  }
}
