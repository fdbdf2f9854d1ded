/**
 * Client releases in the console, for the admin: the published versions, publishing a package that
 * `npm run release` built once its signature checks against the signing key's public half, and
 * withdrawing the offered version so that clients are offered the one before.
 */
import multipart from '@fastify/multipart'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { unzipSync } from 'fflate'
import { join } from 'node:path'
import { compareVersion } from '@common/compareVersion'
import { ReleaseList } from '@protocol/releases'
import { envelope, NoFields, NoResult } from '@protocol/schema'
import { MANIFEST_NAME, checkPackage } from '@common/packageCheck'
import { auditStore } from '../db/audit'
import { ok, refuse } from '../http/envelope'
import { releaseShelf } from '../releaseShelf'
import type { ConsoleContext } from './routes'
import { operatorActor } from './session'

export const MAX_PACKAGE_BYTES = 64 * 1024 * 1024

/** The version a package's manifest names, read before its signature is checked; null when there is none. */
function manifestVersion(bytes: Uint8Array): string | null {
  try {
    const manifest = unzipSync(bytes, { filter: (file) => file.name === MANIFEST_NAME })[MANIFEST_NAME]
    const version = manifest && (JSON.parse(new TextDecoder().decode(manifest)) as { version?: unknown }).version
    return typeof version === 'string' ? version : null
  } catch {
    return null
  }
}

export async function releaseRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const shelf = releaseShelf(join(ctx.dataDir, 'update'))
  const audit = auditStore(ctx.sql)
  // Releases are the admin's alone.
  const adminOnly = { onRequest: ctx.guards.operatorOf('admin') }
  await app.register(multipart, { limits: { fileSize: MAX_PACKAGE_BYTES, files: 1, fields: 0, parts: 1 } })

  api.get('/releases', { ...adminOnly, schema: { querystring: NoFields, response: { 200: envelope(ReleaseList) } } }, async () =>
    ok({ rows: shelf.list(), offered: shelf.offered() }),
  )

  api.post('/releases/publish', { ...adminOnly, schema: { response: { 200: NoResult, 400: NoResult, 413: NoResult } } }, async (request, reply) => {
    const refusal = (message: string, status: 200 | 400 | 413 = 200) => {
      reply.code(status)
      return refuse(message)
    }
    if (!request.isMultipart()) return refusal('请选择更新包（.wgt）', 400)
    let bytes: Buffer
    try {
      const part = await request.file()
      if (!part || part.fieldname !== 'file') return refusal('请选择更新包（.wgt）', 400)
      bytes = await part.toBuffer()
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refusal('更新包过大', 413)
      return refusal('请选择更新包（.wgt）', 400)
    }
    if (!ctx.updatePublicKey) return refusal('服务器未配置更新签名公钥（UPDATE_PUBLIC_KEY），不能发布')
    const version = manifestVersion(bytes)
    if (version === null) return refusal('更新包无效：缺少清单')
    try {
      await checkPackage(bytes, { publicKey: ctx.updatePublicKey, installedVersion: version, offeredVersion: version, force: true })
    } catch (error) {
      if (error instanceof Error && error.name === 'PackageRefused') return refusal(`更新包未通过校验：${error.message}`)
      throw error
    }
    const newest = shelf.newest()
    if (newest !== null && compareVersion(version, newest) !== 1) return refusal(`版本 ${version} 不高于已发布的 ${newest}`)
    const before = shelf.offered()
    shelf.publish(version, bytes)
    await audit.append({ actor: operatorActor(request), kind: 'release.publish', record: `release:${version}`, before: { offered: before }, after: { offered: version, size: bytes.length }, at: ctx.clock.now() })
    return ok(undefined, `已发布 ${version}`)
  })

  api.post('/releases/withdraw', { ...adminOnly, schema: { body: NoFields, response: { 200: NoResult } } }, async (request) => {
    const current = shelf.offered()
    if (current === null) return refuse('当前没有提供的版本')
    const now = shelf.withdrawOffered()
    await audit.append({ actor: operatorActor(request), kind: 'release.withdraw', record: `release:${current}`, before: { offered: current }, after: { offered: now }, at: ctx.clock.now() })
    return ok(undefined, now === null ? `已撤回 ${current}，暂无可提供的版本` : `已撤回 ${current}，现提供 ${now}`)
  })
}
