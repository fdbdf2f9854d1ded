// Entry of the drawing worker: the drawing code is TypeScript, loaded through tsx in this thread.
import { register } from 'tsx/esm/api'

register()
await import('./drawWorker.ts')
