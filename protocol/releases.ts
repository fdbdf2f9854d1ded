/** The published client versions in the console under /admin/api: list, publish a signed package, withdraw the offered one. */
import * as Type from '@sinclair/typebox/type'
import type { Static } from '@sinclair/typebox/type'
import { closed } from './schema'

export const ReleaseRow = closed({
  version: Type.String(),
  size: Type.Integer(),
  at: Type.Number(),
  offered: Type.Boolean(),
  withdrawn: Type.Boolean(),
})
export const ReleaseList = closed({ rows: Type.Array(ReleaseRow), offered: Type.Union([Type.String(), Type.Null()]) })

export type ReleaseEntry = Static<typeof ReleaseRow>
export type Releases = Static<typeof ReleaseList>
