/** The client releases, for the admin: the published versions, publishing a signed package, withdrawing the offered one. */
import { reactive } from 'vue'
import type { Releases } from '@protocol/releases'
import type { ConsoleApi } from '../../api'
import type { Feedback } from '../../feedback'
import { latestReads } from '../../latestReads'
import { writes } from '../../writes'

/** "1.2 MB", "640 KB". */
export function sizeText(bytes: number): string {
  // From 1,048,576 bytes up the size is in MB with one decimal: 1,258,291 gives "1.2 MB". Below
  // that it is in whole KB, so 655,360 gives "640 KB", and the floor of 1 keeps a tiny file from
  // reading "0 KB".
  return bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`
}

export function releasesScreen(api: ConsoleApi, feedback: Feedback) {
  // Starts with nothing offered, so `withdraw` returns without asking until a load has brought an
  // offered version.
  const state = reactive({ releases: { rows: [], offered: null } as Releases, loading: false })

  const read = latestReads(state, feedback)
  const load = () => read(() => api.releases(), (releases) => {
    state.releases = releases
  })
  const { state: writing, write } = writes(feedback, load)

  return {
    state,
    writing,
    open: load,
    // Resolves to whether the write went through: false after a refusal or while another write
    // runs.
    publish: (file: Blob) => write(() => api.publishRelease(file)),
    async withdraw(): Promise<void> {
      const offered = state.releases.offered
      if (offered === null) return
      if (await feedback.confirm(`撤回 ${offered}？客户端将改为获取它之前的版本，已撤回的版本不能再次发布。`)) await write(() => api.withdrawRelease())
    },
  }
}
