/** The download progress controller: drives the overlay through the three app-wide events only. */
import type { EventBus } from '../context'

export interface DownloadProgressController {
  show(): void
  hide(): void
  /** Percent, 0 to 100. */
  update(percent: number): void
}

export function createProgressController(events: Pick<EventBus, 'emit'>): DownloadProgressController {
  return {
    show: () => events.emit('SHOW_DOWNLOAD_PROGRESS'),
    hide: () => events.emit('HIDE_DOWNLOAD_PROGRESS'),
    update: (percent) => events.emit('UPDATE_DOWNLOAD_PROGRESS', Math.min(100, Math.max(0, Math.round(percent)))),
  }
}
