/** Account operations: SMS codes, registration, sign-in, passwords and real-name certification. */
import type { FastifyInstance } from 'fastify'
import { signedInUser } from '../auth'
import type { ServerContext } from '../context'
import { accountStore } from '../db/accounts'
import { promoterStore } from '../db/promoterStore'
import { OPERATIONS } from '@protocol/operations'
import { BadRequest, ok, refuse, tooMany } from '../http/envelope'
import { serve } from '../http/operation'
import { burnPasswordCheck, hashPassword, verifyPassword } from '../passwords'
import { isIdentityNumber, maskIdentityNumber, passwordProblem } from '../rules'
import { SignInGuard } from '../signInGuard'
import { CODE_MESSAGES } from '../sms'

const TOO_MANY_CODES = '发送过于频繁，请稍后再试'
const TOO_MANY_SIGN_INS = '尝试次数过多，请稍后再试'
/**
 * One text for an unknown number, an account without a password and a wrong password, so that the
 * reply does not tell them apart.
 */
const WRONG_CREDENTIALS = '手机号或密码错误'
const UNKNOWN_NUMBER = '该手机号未注册，请先注册'
const KNOWN_NUMBER = '该手机号已注册，请直接登录'
/** Said only to whoever proved the number is theirs, by its password or a code. */
export const SUSPENDED = '账号已停用，请联系客服'

/**
 * The keys are the values that passwordProblem returns, so that its result picks the message
 * directly.
 */
interface PasswordMessages {
  length: string
  characters: string
}
const SET_PASSWORD: PasswordMessages = { length: '密码长度必须在8到16位之间', characters: '密码不能包含特殊字符' }
const NEW_PASSWORD: PasswordMessages = { length: '新密码长度必须在8到16位之间', characters: '新密码不能包含特殊字符' }

/**
 * Throws, which gives HTTP 400, where refuse answers with 200. Callers run it before checking a
 * code, so a bad password does not cost the user the code.
 */
function checkPasswordRule(password: string, messages: PasswordMessages): void {
  const problem = passwordProblem(password)
  if (problem) throw new BadRequest(messages[problem])
}

export async function accountRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { sql, clock, sms, captcha } = ctx
  // One guard serves both ways of signing in and the password reset, so failures by password and
  // by code add up.
  const signIns = new SignInGuard(sql, clock, 'signIn')
  const accounts = accountStore(sql)
  const promoters = promoterStore(sql)
  const userIdOf = accounts.idOf

  serve(app, OPERATIONS.sms, { limited: true }, async (request, reply) => {
    const { mobile: number, captchaVerification, type } = request.body
    // The verification is spent by any request that presents it, refused or not.
    if (!(await captcha.spend(captchaVerification))) return refuse('请先完成滑块验证')
    // Asked before the account is looked up, so a number or address over its limit learns nothing
    // about the account.
    if (!(await sms.maySend(number, request.ip))) return tooMany(reply, TOO_MANY_CODES)
    // A code for signing in goes to any number; the two refusals below tell whether a number has
    // an account, so they cost the address as much as a sent code.
    const known = (await userIdOf(number)) !== undefined
    // Registering a known number and resetting an unknown one are refused; signing in gives null
    // in both cases.
    const refusal = type === 'register' && known ? KNOWN_NUMBER : type === 'changePwd' && !known ? UNKNOWN_NUMBER : null
    if (refusal) {
      await sms.countRefusal(request.ip)
      return refuse(refusal)
    }
    // Other requests may have run since maySend was asked, so send can still decline, with the
    // same 429.
    if (!(await sms.send(number, type, request.ip))) return tooMany(reply, TOO_MANY_CODES)
    return ok(undefined, '发送成功')
  })

  serve(app, OPERATIONS.register, {}, async (request) => {
    const { mobile: number, invite_code } = request.body
    // Trimmed and tested before the code is checked, so a blank nickname leaves the code usable.
    const username = request.body.username.trim()
    if (username === '') throw new BadRequest('昵称不能为空')
    // The code first: a registration code only goes to a number without an account, so a wrong
    // one gets the same answer whether the number has an account or not.
    const check = await sms.check(number, 'register', request.body.code)
    if (check !== 'ok') return refuse(CODE_MESSAGES[check])
    const issued = await accounts.register(number, username, invite_code.trim(), clock.now())
    // Nothing is issued when the number got an account after the code was sent, for instance by
    // signing in with a code.
    return issued ? ok(issued, '注册成功') : refuse(KNOWN_NUMBER)
  })

  serve(app, OPERATIONS.loginWithPassword, { limited: true }, async (request, reply) => {
    const { mobile: number, password } = request.body
    // The guard decides whether the callback runs at all; without an answer from it the request
    // gets a 429. The succeeded flag tells it how to count the attempt.
    const answer = await signIns.attempt(number, request.ip, async () => {
      const user = await accounts.credentials(number)
      let matches = false
      // Without a stored hash an equivalent check is still paid for, so that the response time
      // does not reveal whether the number has a password.
      if (user?.password_hash) matches = await verifyPassword(password, user.password_hash)
      else await burnPasswordCheck(password, ctx.scryptCost)
      if (!user || !matches) return { succeeded: false, reply: refuse(WRONG_CREDENTIALS) }
      // Counts as a success because the password was right, but no token is issued.
      if (await promoters.isSuspended(number)) return { succeeded: true, reply: refuse(SUSPENDED) }
      return { succeeded: true, reply: ok(await accounts.issueToken(user.id, clock.now()), '登录成功') }
    })
    return answer ?? tooMany(reply, TOO_MANY_SIGN_INS)
  })

  serve(app, OPERATIONS.loginWithCode, { limited: true }, async (request, reply) => {
    const { mobile: number } = request.body
    const answer = await signIns.attempt(number, request.ip, async () => {
      const check = await sms.check(number, 'login', request.body.code)
      if (check !== 'ok') return { succeeded: false, reply: refuse(CODE_MESSAGES[check]) }
      // The code has been accepted and used up by now, so a suspended user needs another one to
      // try again.
      if (await promoters.isSuspended(number)) return { succeeded: true, reply: refuse(SUSPENDED) }
      // Makes the account first if the number has none.
      return { succeeded: true, reply: ok(await accounts.signInByCode(number, clock.now()), '登录成功') }
    })
    return answer ?? tooMany(reply, TOO_MANY_SIGN_INS)
  })

  serve(app, OPERATIONS.updatePassword, { onRequest: ctx.requireUser }, async (request) => {
    checkPasswordRule(request.body.password, SET_PASSWORD)
    const userId = signedInUser(request)
    const hasPassword = await accounts.hasPassword(userId)
    // Setting a password needs only the token, so it may not replace one that exists.
    if (hasPassword) return refuse('您已设置过密码，如需修改请使用找回密码')
    const hash = await hashPassword(request.body.password, ctx.scryptCost)
    // Two requests can both pass the check above while their hashes are being computed. The store
    // has the last word, and the later one gets the same refusal.
    return (await accounts.setFirstPassword(userId, hash)) ? ok(undefined, '设置成功') : refuse('您已设置过密码，如需修改请使用找回密码')
  })

  serve(app, OPERATIONS.resetPassword, {}, async (request) => {
    const { mobile: number, password } = request.body
    checkPasswordRule(password, NEW_PASSWORD)
    const check = await sms.check(number, 'changePwd', request.body.code)
    if (check !== 'ok') return refuse(CODE_MESSAGES[check])
    const userId = await userIdOf(number)
    if (userId === undefined) return refuse(UNKNOWN_NUMBER)
    const hash = await hashPassword(password, ctx.scryptCost)
    await accounts.replacePassword(userId, hash)
    // Told only once the new hash is stored, so a failed replacement leaves the guard as it was.
    await signIns.passwordReplaced(number, request.ip)
    return ok(undefined, '修改成功')
  })

  serve(app, OPERATIONS.realNameAuth, { onRequest: ctx.requireUser }, async (request) => {
    const realName = request.body.real_name.trim()
    // Upper case comes before the check, the mask and the hash, so that x and X give one and the
    // same hash.
    const idNumber = request.body.id_number.trim().toUpperCase()
    if (realName === '') throw new BadRequest('真实姓名不能为空')
    if (idNumber === '') throw new BadRequest('身份证号不能为空')
    // The date comes from the server's clock, so tests that advance it move this check along.
    if (!isIdentityNumber(idNumber, new Date(clock.now()))) throw new BadRequest('身份证号无效')
    // The store receives the mask and the hash, not the number itself. A falsy result means that
    // the user was certified before.
    const certified = await accounts.certify(signedInUser(request), {
      realName,
      idNumberMasked: maskIdentityNumber(idNumber),
      idNumberHash: ctx.identityHash(idNumber),
      at: clock.now(),
    })
    return certified ? ok(undefined, '认证成功') : refuse('您已完成实名认证')
  })
}
