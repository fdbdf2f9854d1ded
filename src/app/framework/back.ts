/** One back-button manager: open overlays close first, newest first. */
import type { BackCloser, BackRegistry } from './screen'

export class BackManager implements BackRegistry {
  private closers: BackCloser[] = []

  register(closer: BackCloser): () => void {
    this.closers.push(closer)
    return () => {
      this.closers = this.closers.filter((c) => c !== closer)
    }
  }

  /** Closes the newest open overlay; false when none was open. */
  closeOverlay(): boolean {
    for (let i = this.closers.length - 1; i >= 0; i--) {
      const closer = this.closers[i] as BackCloser
      if (closer.isOpen()) {
        closer.close()
        return true
      }
    }
    return false
  }
}
