import type Framework7 from 'framework7/lite'
import PullToRefresh from 'framework7/components/pull-to-refresh'

type Page = { el: HTMLElement }
type RefreshableList = HTMLElement & { f7PullToRefresh?: unknown }

// Framework7 gives a pull-to-refresh to every refreshable list inside a page when that page starts.
// The tabs screen starts after the first screens of its tabs have started, so their lists would get
// a second one, and a single pull would then refresh twice. Each list gets one, whichever starts first.
function giveOwnPullToRefresh(this: Framework7, page: Page): void {
  for (const list of page.el.querySelectorAll<RefreshableList>('.ptr-content')) {
    if (!list.f7PullToRefresh) this.ptr.create(list)
  }
}

/** Framework7's pull-to-refresh, made once per list even when pages hold pages. */
export const onePullToRefreshPerList: typeof PullToRefresh = {
  ...PullToRefresh,
  on: { ...PullToRefresh.on, pageInit: giveOwnPullToRefresh },
}
