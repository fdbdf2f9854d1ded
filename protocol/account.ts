/** Request fields of the account operations, with the refusals of their own rules. */
import * as Type from '@sinclair/typebox/type'
import { MOBILE_PATTERN } from '@common/accountRules'
import { REFUSALS, closed, text } from './schema'

/**
 * One list feeds both the type below and the enum the request is checked against, so a new code
 * type is added only here.
 */
export const CODE_TYPES = ['login', 'register', 'changePwd'] as const
export type CodeType = (typeof CODE_TYPES)[number]

/** No NUL, no C0 or C1 control, no bidirectional override or isolate. */
export const NO_CONTROL_CHARACTERS = '^[^\\u0000-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069]*$'

/**
 * The refusal text is keyed by the schema keyword that fails, here `pattern`. Only the source of
 * the shared expression is used, so flags on it would be lost.
 */
const mobile = Type.String({ pattern: MOBILE_PATTERN.source, title: '手机号', [REFUSALS]: { pattern: '请输入正确的手机号' } })
const code = Type.String({ pattern: '^\\d{6}$', title: '验证码', [REFUSALS]: { pattern: '验证码错误' } })
const codeType = Type.Unsafe<CodeType>({ type: 'string', enum: [...CODE_TYPES], title: '类型', [REFUSALS]: { enum: '验证码类型错误' } })
const username = text(140, { title: '昵称', [REFUSALS]: { pattern: '昵称不能包含控制字符' } }, { pattern: NO_CONTROL_CHARACTERS })
const inviteCode = text(32, { title: '邀请码' })
const password = (maxLength: number) => text(maxLength, { title: '密码' })

export const SmsRequest = closed({
  mobile,
  captchaVerification: text(64, { title: '滑块验证' }),
  type: codeType,
  platform: text(16, { title: '平台' }),
})

export const RegisterRequest = closed({ mobile, code, username, invite_code: inviteCode })

/**
 * Signing in accepts up to 128 characters and refuses an empty password, while a new password is
 * limited to 64.
 */
export const LoginWithPasswordRequest = closed({ mobile, password: text(128, { title: '密码' }, { minLength: 1 }) })

export const LoginWithCodeRequest = closed({ mobile, code })

export const UpdatePasswordRequest = closed({ password: password(64) })

/**
 * Unlike the plain password change, this one identifies the account by mobile number and code.
 */
export const ResetPasswordRequest = closed({ mobile, code, password: password(64), username, invite_code: inviteCode })

export const RealNameAuthRequest = closed({
  real_name: text(32, { title: '真实姓名', [REFUSALS]: { pattern: '真实姓名不能包含控制字符' } }, { pattern: NO_CONTROL_CHARACTERS }),
  id_number: text(32, { title: '身份证号' }),
})

/** The bearer token a sign-in or registration hands out. */
export const Token = Type.String()
