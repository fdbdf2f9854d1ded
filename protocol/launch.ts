/** Launch initialisation and the token refresh. */
import * as Type from '@sinclair/typebox/type'
import { MAX_ID, closed, text } from './schema'

/** An identifier of the stored user record as it was stored, or "" for none. */
const storedIdentifier = (maxLength: number, title: string) =>
  Type.Union([Type.Integer({ minimum: 0, maximum: MAX_ID }), Type.String({ maxLength })], { title })

export const InitRequest = closed({
  platform: text(32, { title: '平台' }),
  version: text(32, { title: '版本号' }),
  user_id: storedIdentifier(32, '用户ID'),
  remote_uid: storedIdentifier(64, '推广ID'),
  mobile: text(11, { title: '手机号' }),
})

export const LaunchSettings = closed({
  home_banner: Type.Array(Type.String()),
  task_banner: Type.Array(Type.String()),
  /** Yuan. */
  withdraw_threshold: Type.Number(),
  add_days: Type.Integer(),
})

/** The token refresh answers outside the envelope; `error` true means the session cannot be renewed. */
export const TokenRefreshReply = closed({ success: Type.Boolean(), error: Type.Boolean(), message: Type.String() })
