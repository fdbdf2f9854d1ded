/*
 * Runs two server processes on one database and splits each job between them, so that a test
 * passes only if what one process stored is enough for the other to carry on. Setup starts both
 * once per engine, and the tests then run in order on the same data, so counts, spent balances and
 * orders left by one test are there for the next. Most steps go over HTTP; a few open a further
 * connection to the database, to add an operator, approve an order or read the ledger.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { generateKeyPairSync } from 'node:crypto'
import { setImmediate as nextTurn } from 'node:timers/promises'
import { CSRF_HEADER } from '@protocol/console'
import { packUpdate } from '../scripts/release/pack'
import { publicKeyText } from '../scripts/release/signingKey'
import { TEST_OPERATOR_PASSWORD } from './console/testSession'
import { TEST_ENGINES, processDatabase, type ProcessDatabase } from './db/engines'
import { ledgerStore } from './db/ledger'
import { operatorStore } from './db/operators'
import { orderStore } from './db/orders'
import { png } from './imageFixtures'
import { startServerProcess, type ServerProcess } from './serverProcess'
import { hashPassword } from './passwords'
import { TEST_PASSWORD } from './testkit'

/**
 * Both processes get the public half in their settings, and the private half signs the package
 * published below; a key made per process would not fit that one package.
 */
const { privateKey: signingKey } = generateKeyPairSync('ed25519')

describe.each(TEST_ENGINES)('two server processes on one database on %s', (engine) => {
  let dataDir: string
  /** The other's: on PostgreSQL the processes share nothing but the database; on SQLite its file is in the data folder. */
  let otherDataDir: string
  let database: ProcessDatabase
  let one: ServerProcess
  let other: ServerProcess
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'quorvel-two-'))
    otherDataDir = engine === 'postgres' ? mkdtempSync(join(tmpdir(), 'quorvel-two-other-')) : dataDir
    database = await processDatabase(engine)
    // The first one makes and seeds the database; the second finds it made.
    const settings = { ...database.env, UPDATE_PUBLIC_KEY: publicKeyText(signingKey) }
    one = await startServerProcess(dataDir, settings)
    other = await startServerProcess(otherDataDir, settings)
  }, 60_000)
  afterAll(async () => {
    // If setup failed midway, a process or the database may never have been assigned, hence the
    // `?.`, which lets the rest still be cleaned up.
    for (const p of [one, other]) p?.child.kill('SIGTERM')
    // Both exits are awaited before the database is dropped and the folders removed, so neither
    // process still has them open.
    await Promise.all([one?.exited, other?.exited])
    await database?.drop()
    // On SQLite both names hold the same path, and the set reduces them to one removal.
    for (const dir of new Set([dataDir, otherDataDir])) rmSync(dir, { recursive: true, force: true })
  })

  // Carries a captcha across the processes: nothing but the token passes from the one that drew it
  // to the one that reads its answer and checks it. The returned text is what a later SMS request
  // hands in.
  async function verification(drawnBy: ServerProcess, checkedBy: ServerProcess): Promise<string> {
    const { token } = (await drawnBy.post('/captcha/get')).body.result as unknown as { token: string }
    const { x } = (await checkedBy.get(`/__test/captcha/${token}`)).result as unknown as { x: number }
    const checked = await checkedBy.post('/captcha/check', { token, x })
    expect(checked.body.success).toBe(true)
    return (checked.body.result as unknown as { captchaVerification: string }).captchaVerification
  }

  it('check the captcha the other drew', async () => {
    expect(await verification(one, other)).toMatch(/^[A-Za-z0-9_-]{32}$/)
  })

  it('sign in with an SMS code sent through the other, once', async () => {
    const mobile = '13800000004'
    const sent = await one.post('/api/user/sms', { mobile, captchaVerification: await verification(other, one), type: 'login', platform: 'app' })
    expect(sent.body.success).toBe(true)
    const { code } = (await other.get(`/__test/sms/${mobile}`)).result as unknown as { code: string }
    expect((await other.post('/api/user/loginWithCode', { mobile, code })).body.success).toBe(true)
    // The successful check deleted the code's row, so the same code now finds nothing live and
    // gets the "expired" message; the "wrong code" message would mean that the row was still
    // there.
    expect((await one.post('/api/user/loginWithCode', { mobile, code })).body.message).toBe('验证码已失效，请重新获取')
  })

  it('serve a picture uploaded through the other, keeping no file of it', async () => {
    const token = (await one.post('/api/user/loginWithPassword', { mobile: '13800000002', password: TEST_PASSWORD })).body.result as unknown as string
    const bytes = png(5, 4)
    const address = (await one.upload(bytes, token)).message
    const served = await other.fetch(address)
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png'])
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true)
    for (const dir of [dataDir, otherDataDir]) expect(existsSync(join(dir, 'uploads'))).toBe(false)
  })

  it('offer and serve a client package published in the console of the other, keeping no file of it', async () => {
    // The operator is written straight to the database while both processes are running, and this
    // connection is closed before the sign-in that relies on the new row.
    const { sql, close } = database.open(dataDir)
    await operatorStore(sql).add('admin', 'admin', await hashPassword(TEST_OPERATOR_PASSWORD, 1024), Date.now())
    await close()
    const signIn = await one.fetch('/admin/api/signIn', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'admin', password: TEST_OPERATOR_PASSWORD }) })
    // The cookie is cut at its first `;`, leaving name and value without the attributes, and goes
    // with the CSRF token on the publish request. No content type is set here, because the form's
    // own must carry its boundary.
    const session = { cookie: String(signIn.headers.get('set-cookie')).split(';')[0]!, [CSRF_HEADER]: ((await signIn.json()) as { result: { csrfToken: string } }).result.csrfToken }
    const pkg = packUpdate('1.0.25', { 'index.html': new TextEncoder().encode('<!doctype html><title>1.0.25</title>') }, signingKey)
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(pkg)]), 'quorvel.wgt')
    const published = await one.fetch('/admin/api/releases/publish', { method: 'POST', headers: session, body: form })
    expect(await published.json()).toEqual({ success: true, message: '已发布 1.0.25' })

    const offered = (await (await other.fetch('/h5/update/update.json')).json()) as { version: string; wgtUrl: string }
    expect(offered).toEqual({ version: '1.0.25', wgtUrl: expect.stringMatching(/\/h5\/update\/quorvel-1\.0\.25\.wgt$/) })
    // The offered address is absolute; taking just its path sends the download to `other`,
    // whatever host the address names.
    const served = await other.fetch(new URL(offered.wgtUrl).pathname)
    expect(served.status).toBe(200)
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(pkg))).toBe(true)
    for (const dir of [dataDir, otherDataDir]) expect(existsSync(join(dir, 'update'))).toBe(false)
  })

  it('count failed sign-ins together', async () => {
    // Even turns go to `one` and odd ones to `other`, so they see 3 and 2 failures, each below the
    // limit of 5 per number and address. The right password is then refused by both only because
    // the counts add up. The five attempts find 0 to 4 earlier failures, so none is delayed.
    for (let n = 0; n < 5; n++) {
      const reply = await (n % 2 ? other : one).post('/api/user/loginWithPassword', { mobile: '13800000003', password: 'Wrong5678' })
      expect(reply.body.message).toBe('手机号或密码错误')
    }
    for (const p of [one, other]) expect((await p.post('/api/user/loginWithPassword', { mobile: '13800000003', password: TEST_PASSWORD })).status).toBe(429)
  })

  it('accept one of 50 withdrawals of the whole balance sent to both at once, the ledger matching the balance', async () => {
    const token = (await one.post('/api/user/loginWithPassword', { mobile: '13800000001', password: TEST_PASSWORD })).body.result as unknown as string
    const info = (await other.post('/api/user/info', {}, token)).body.result as unknown as { id: number; promoBalance: string }
    const form = { source: 'promo', method: 'alipay', account_number: 'payee@example.com', account_name: '王晓明', withdraw_amount: info.promoBalance }
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, n) =>
        (n % 2 ? other : one).post('/api/user/applyWithdraw', { ...form, idempotency_key: `two-processes-${String(n).padStart(8, '0')}` }, token),
      ),
    )
    expect(replies.filter((r) => r.body.success)).toHaveLength(1)
    for (const refused of replies.filter((r) => !r.body.success)) expect(['可提现余额不足', '提现申请过于频繁，请稍后再试']).toContain(refused.body.message)

    const look = database.open(dataDir)
    try {
      const userId = (await look.sql.one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', ['13800000001']))!.id
      const ledger = ledgerStore(look.sql)
      expect(await ledger.balance(userId, 'promo')).toBe(0)
      expect(await ledger.total(userId, 'promo')).toBe(0)
    } finally {
      await look.close()
    }
  })

  it('pay an order once when the operator approves it while its submission goes through the other', async () => {
    const mobile = '13800000001'
    const token = (await one.post('/api/user/loginWithPassword', { mobile, password: TEST_PASSWORD })).body.result as unknown as string
    // The operator's own connection, as `npm run admin` opens it.
    const admin = database.open(dataDir)
    try {
      const userId = (await admin.sql.one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', [mobile]))!.id
      // Takes the lowest task with places left that this user has no order for, so the claim is
      // not a second one on the same task.
      const task = (await admin.sql.one<{ id: number; proof_slots: number }>(
        'SELECT id, proof_slots FROM tasks WHERE places_left > 0 AND id NOT IN (SELECT task_id FROM orders WHERE user_id = ?) ORDER BY id LIMIT 1',
        [userId],
      ))!
      expect((await one.post('/api/user/claimTask', { id: task.id }, token)).body.success).toBe(true)
      const orderId = (await admin.sql.one<{ id: number }>('SELECT id FROM orders WHERE user_id = ? AND task_id = ?', [userId, task.id]))!.id
      const images: string[] = []
      for (let n = 0; n < task.proof_slots; n++) images.push((await other.upload(png(), token)).message)
      const ledger = ledgerStore(admin.sql)
      const before = (await ledger.balance(userId, 'task'))!

      let submitted = false
      // Deliberately not awaited: the approvals below must run while the submission is under way,
      // and the flag turns true once it settles either way.
      const submission = other.post('/api/user/submitTask', { id: orderId, remark: '已完成', image: images.join(',') }, token).finally(() => (submitted = true))
      const orders = orderStore(admin.sql)
      const outcomes: string[] = []
      // The flag is read before each approval, so at least one approval starts after the
      // submission has ended and finds the order in review if no earlier one did. A run may give
      // `not-in-review`, `done`, `not-in-review`. Waiting for the next turn of the event loop lets
      // the submission's reply arrive between approvals.
      for (let last = false; !last; await nextTurn()) {
        last = submitted
        outcomes.push(await orders.approve(orderId, Date.now()))
      }
      expect((await submission).body).toEqual({ success: true, message: '提交成功' })
      expect(outcomes.filter((o) => o === 'done')).toHaveLength(1)
      expect(outcomes.every((o) => o === 'done' || o === 'not-in-review')).toBe(true)

      const reward = (await admin.sql.all<{ amount: number }>('SELECT amount FROM income_records WHERE order_id = ?', [orderId])).map((r) => r.amount)
      expect(reward).toHaveLength(1)
      // The reward is compared with the balance noted before the submission, so a second payment
      // would show here even if it left no second income record.
      expect(await ledger.balance(userId, 'task')).toBe(before + reward[0]!)
      expect(await ledger.total(userId, 'task')).toBe(await ledger.balance(userId, 'task'))
    } finally {
      await admin.close()
    }
  })
})
