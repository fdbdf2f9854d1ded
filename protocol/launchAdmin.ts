/** The launch settings in the console under /admin/api: the fields as edited, and what /app/init then returns. */
import * as Type from '@sinclair/typebox/type'
import type { Static } from '@sinclair/typebox/type'
import { LaunchSettings } from './launch'
import { closed } from './schema'

const Pictures = Type.Array(Type.String({ maxLength: 600 }), { maxItems: 30 })
export const LaunchFieldsSchema = closed({
  homeBanners: Pictures,
  taskBanners: Pictures,
  withdrawThreshold: Type.String({ maxLength: 32 }),
  addDays: Type.Integer(),
})
export const LaunchView = closed({ fields: LaunchFieldsSchema, preview: LaunchSettings })

export type LaunchEdit = Static<typeof LaunchView>
