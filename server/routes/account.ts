/** Account operations: SMS codes, registration, sign-in, passwords and real-name certification. */
import type { FastifyInstance } from 'fastify'
import { signedInUser, tokenStore } from '../auth'
import { MINUTE } from '../clock'
import type { ServerContext } from '../context'
import {
  LoginWithCodeRequest,
  LoginWithPasswordRequest,
  RealNameAuthRequest,
  RegisterRequest,
  ResetPasswordRequest,
  SmsRequest,
  Token,
  UpdatePasswordRequest,
} from '@protocol/account'
import { NoResult, envelope } from '@protocol/schema'
import { BadRequest, ok, refuse, tooMany } from '../http/envelope'
import type { TypeBoxProvider } from '../http/typeProvider'
import { burnPasswordCheck, hashPassword, verifyPassword } from '../passwords'
import { isIdentityNumber, maskIdentityNumber, passwordProblem } from '../rules'
import { RateLimiter } from '../rateLimit'
import { CODE_MESSAGES } from '../sms'

const nothing = NoResult
const token = envelope(Token)

/** Sign-in attempts allowed per number and per address in each window. */
const SIGN_IN_FAILURES_PER_NUMBER = 5
const SIGN_IN_FAILURES_PER_ADDRESS = 20
const SIGN_IN_WINDOW_MS = 15 * MINUTE

const TOO_MANY_SIGN_INS = '尝试次数过多，请稍后再试'
const WRONG_CREDENTIALS = '手机号或密码错误'
const UNKNOWN_NUMBER = '该手机号未注册，请先注册'
const KNOWN_NUMBER = '该手机号已注册，请直接登录'

interface PasswordMessages {
  length: string
  characters: string
}
const SET_PASSWORD: PasswordMessages = { length: '密码长度必须在8到16位之间', characters: '密码不能包含特殊字符' }
const NEW_PASSWORD: PasswordMessages = { length: '新密码长度必须在8到16位之间', characters: '新密码不能包含特殊字符' }

function checkPasswordRule(password: string, messages: PasswordMessages): void {
  const problem = passwordProblem(password)
  if (problem) throw new BadRequest(messages[problem])
}

export async function accountRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, clock, sms, captcha } = ctx
  const api = app.withTypeProvider<TypeBoxProvider>()
  /** Failed sign-ins per number and per address. */
  const signInFailures = {
    perNumber: new RateLimiter(clock, SIGN_IN_FAILURES_PER_NUMBER, SIGN_IN_WINDOW_MS),
    perAddress: new RateLimiter(clock, SIGN_IN_FAILURES_PER_ADDRESS, SIGN_IN_WINDOW_MS),
  }
  const tokens = tokenStore(db)
  const statements = {
    userIdOf: db.prepare<[string], number>('SELECT id FROM users WHERE mobile = ?').pluck(),
    nextRemoteUid: db.prepare<[], number>('SELECT COALESCE(MAX(CAST(remote_uid AS INTEGER)), 880000) + 1 FROM users').pluck(),
    insertUser: db.prepare('INSERT INTO users (mobile, username, remote_uid, invite_code, created_at) VALUES (?, ?, ?, ?, ?)'),
    credentials: db.prepare<[string], { id: number; password_hash: string | null }>('SELECT id, password_hash FROM users WHERE mobile = ?'),
    hasPassword: db.prepare<[number], number>('SELECT password_hash IS NOT NULL FROM users WHERE id = ?').pluck(),
    setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
    setFirstPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash IS NULL'),
    dropTokens: db.prepare('DELETE FROM tokens WHERE user_id = ?'),
    certify: db.prepare(
      `UPDATE users SET is_certification = 1, real_name = ?, id_number_masked = ?, id_number_hmac = ?, certified_at = ?
       WHERE id = ? AND is_certification = 0`,
    ),
  }
  const userIdOf = (number: string) => statements.userIdOf.get(number)

  /**
   * Counts a sign-in attempt against the number and the address before anything is checked, so
   * guesses sent in parallel cannot outrun the limit; false when either allowance is used up.
   */
  const reserveSignIn = (number: string, address: string) => {
    const { perNumber, perAddress } = signInFailures
    if (!perNumber.allows(number) || !perAddress.allows(address)) return false
    perNumber.hit(number)
    perAddress.hit(address)
    return true
  }
  /** A sign-in that succeeded: the number's failures are forgotten and the address gets its attempt back. */
  const signInSucceeded = (number: string, address: string) => {
    signInFailures.perNumber.reset(number)
    signInFailures.perAddress.release(address)
  }

  /** Inserts an account without a password; only inside a transaction that knows the number is free. */
  const insertUser = (number: string, username: string, inviteCode: string, now: number): number => {
    const remoteUid = statements.nextRemoteUid.get()!
    const info = statements.insertUser.run(number, username, String(remoteUid), inviteCode, now)
    return Number(info.lastInsertRowid)
  }
  /** Registration: a token for a new account, or null when the number has one already. */
  const register = db.transaction((number: string, username: string, inviteCode: string, now: number): string | null => {
    if (userIdOf(number) !== undefined) return null
    return tokens.issue(insertUser(number, username, inviteCode, now), now)
  })
  /** A new password signs the account out everywhere: whoever knew the old one may hold a token. */
  const replacePassword = db.transaction((userId: number, hash: string) => {
    statements.setPassword.run(hash, userId)
    statements.dropTokens.run(userId)
  })
  /** Sign-in by SMS code: a token for the number's account, made first when the number has none. */
  const signInByCode = db.transaction((number: string, now: number): string => {
    const userId = userIdOf(number) ?? insertUser(number, `用户${number.slice(-4)}`, '', now)
    return tokens.issue(userId, now)
  })

  api.post(
    '/api/user/sms',
    {
      schema: {
        body: SmsRequest,
        response: { 200: nothing, 429: nothing },
      },
    },
    async (request, reply) => {
      const { mobile: number, captchaVerification, type } = request.body
      // The verification is spent by any request that presents it, refused or not.
      if (!captcha.spend(captchaVerification)) return refuse('请先完成滑块验证')
      if (!sms.maySend(number, request.ip)) return tooMany(reply, '发送过于频繁，请稍后再试')
      // A code for signing in goes to any number; the two refusals below tell whether a number has
      // an account, so they cost the address as much as a sent code.
      const known = userIdOf(number) !== undefined
      const refusal = type === 'register' && known ? KNOWN_NUMBER : type === 'changePwd' && !known ? UNKNOWN_NUMBER : null
      if (refusal) {
        sms.countRefusal(request.ip)
        return refuse(refusal)
      }
      sms.send(number, type, request.ip)
      return ok(undefined, '发送成功')
    },
  )

  api.post(
    '/api/user/register',
    {
      schema: {
        body: RegisterRequest,
        response: { 200: token },
      },
    },
    async (request) => {
      const { mobile: number, invite_code } = request.body
      const username = request.body.username.trim()
      if (username === '') throw new BadRequest('昵称不能为空')
      // The code first: a registration code only goes to a number without an account, so a wrong
      // one gets the same answer whether the number has an account or not.
      const check = sms.check(number, 'register', request.body.code)
      if (check !== 'ok') return refuse(CODE_MESSAGES[check])
      const issued = register.immediate(number, username, invite_code.trim(), clock.now())
      return issued ? ok(issued, '注册成功') : refuse(KNOWN_NUMBER)
    },
  )

  api.post(
    '/api/user/loginWithPassword',
    {
      schema: {
        body: LoginWithPasswordRequest,
        response: { 200: token, 429: nothing },
      },
    },
    async (request, reply) => {
      const { mobile: number, password } = request.body
      if (!reserveSignIn(number, request.ip)) return tooMany(reply, TOO_MANY_SIGN_INS)
      const user = statements.credentials.get(number)
      let matches = false
      if (user?.password_hash) matches = await verifyPassword(password, user.password_hash)
      else await burnPasswordCheck(password, ctx.scryptCost)
      if (!user || !matches) return refuse(WRONG_CREDENTIALS)
      signInSucceeded(number, request.ip)
      return ok(tokens.issue(user.id, clock.now()), '登录成功')
    },
  )

  api.post(
    '/api/user/loginWithCode',
    { schema: { body: LoginWithCodeRequest, response: { 200: token, 429: nothing } } },
    async (request, reply) => {
      const { mobile: number } = request.body
      if (!reserveSignIn(number, request.ip)) return tooMany(reply, TOO_MANY_SIGN_INS)
      const check = sms.check(number, 'login', request.body.code)
      if (check !== 'ok') return refuse(CODE_MESSAGES[check])
      signInSucceeded(number, request.ip)
      return ok(signInByCode.immediate(number, clock.now()), '登录成功')
    },
  )

  api.post(
    '/api/user/updatePassword',
    { onRequest: ctx.requireUser, schema: { body: UpdatePasswordRequest, response: { 200: nothing } } },
    async (request) => {
      checkPasswordRule(request.body.password, SET_PASSWORD)
      const userId = signedInUser(request)
      const hasPassword = statements.hasPassword.get(userId) === 1
      // Setting a password needs only the token, so it may not replace one that exists.
      if (hasPassword) return refuse('您已设置过密码，如需修改请使用找回密码')
      const hash = await hashPassword(request.body.password, ctx.scryptCost)
      const changed = statements.setFirstPassword.run(hash, userId).changes
      return changed === 1 ? ok(undefined, '设置成功') : refuse('您已设置过密码，如需修改请使用找回密码')
    },
  )

  api.post(
    '/api/user/resetPassword',
    {
      schema: {
        body: ResetPasswordRequest,
        response: { 200: nothing },
      },
    },
    async (request) => {
      const { mobile: number, password } = request.body
      checkPasswordRule(password, NEW_PASSWORD)
      const check = sms.check(number, 'changePwd', request.body.code)
      if (check !== 'ok') return refuse(CODE_MESSAGES[check])
      const userId = userIdOf(number)
      if (userId === undefined) return refuse(UNKNOWN_NUMBER)
      const hash = await hashPassword(password, ctx.scryptCost)
      replacePassword.immediate(userId, hash)
      signInFailures.perNumber.reset(number)
      return ok(undefined, '修改成功')
    },
  )

  api.post(
    '/api/user/realNameAuth',
    {
      onRequest: ctx.requireUser,
      schema: { body: RealNameAuthRequest, response: { 200: nothing } },
    },
    async (request) => {
      const realName = request.body.real_name.trim()
      const idNumber = request.body.id_number.trim().toUpperCase()
      if (realName === '') throw new BadRequest('真实姓名不能为空')
      if (idNumber === '') throw new BadRequest('身份证号不能为空')
      if (!isIdentityNumber(idNumber, new Date(clock.now()))) throw new BadRequest('身份证号无效')
      const certified = statements.certify.run(
        realName,
        maskIdentityNumber(idNumber),
        ctx.identityHash(idNumber),
        clock.now(),
        signedInUser(request),
      ).changes
      return certified === 1 ? ok(undefined, '认证成功') : refuse('您已完成实名认证')
    },
  )
}
