/**
 * Client releases in the console, for the admin: the published versions, publishing a package that
 * `npm run release` built once its signature checks against the signing key's public half, and
 * withdrawing the offered version so that clients are offered the one before.
 */
import multipart from '@fastify/multipart'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { unzipSync } from 'fflate'
import { ReleaseList } from '@protocol/releases'
import { envelope, NoFields, NoResult } from '@protocol/schema'
import { MANIFEST_NAME, checkPackage } from '@common/packageCheck'
import { auditStore } from '../db/audit'
import { releaseStore } from '../db/releases'
import { ok, refuse } from '../http/envelope'
import type { ConsoleContext } from './routes'
import { operatorActor } from './session'

/**
 * 64 MiB, or 67,108,864 bytes. The upload is held in memory as one buffer, so this also bounds
 * what a single request can take.
 */
export const MAX_PACKAGE_BYTES = 64 * 1024 * 1024

/** The version a package's manifest names, read before its signature is checked; null when there is none. */
function manifestVersion(bytes: Uint8Array): string | null {
  try {
    // The filter unpacks the manifest alone and leaves the other entries compressed. If there is
    // no such entry the lookup gives undefined, and the result below is null.
    const manifest = unzipSync(bytes, { filter: (file) => file.name === MANIFEST_NAME })[MANIFEST_NAME]
    const version = manifest && (JSON.parse(new TextDecoder().decode(manifest)) as { version?: unknown }).version
    return typeof version === 'string' ? version : null
  } catch {
    // Bytes that are no zip archive and a manifest that is not JSON end here too, so the caller
    // has one case to handle.
    return null
  }
}

export async function releaseRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const releases = releaseStore(ctx.sql)
  const audit = auditStore(ctx.sql)
  // Releases are the admin's alone.
  const adminOnly = { onRequest: ctx.guards.operatorOf('admin') }
  // Exactly one file part and no form fields are accepted. Going over the size makes toBuffer
  // throw in the publish route, where it becomes a 413.
  await app.register(multipart, { limits: { fileSize: MAX_PACKAGE_BYTES, files: 1, fields: 0, parts: 1 } })

  api.get('/releases', { ...adminOnly, schema: { querystring: NoFields, response: { 200: envelope(ReleaseList) } } }, async () => {
    const rows = await releases.list()
    // The offered version is picked from the rows just read, so list and offer cannot disagree;
    // with none offered it is null.
    return ok({ rows, offered: rows.find((r) => r.offered)?.version ?? null })
  })

  api.post('/releases/publish', { ...adminOnly, schema: { response: { 200: NoResult, 400: NoResult, 413: NoResult } } }, async (request, reply) => {
    // Sets the status and builds the reply together. The default is 200, used when the request was
    // well formed but the package or the server's setup rules it out.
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
      // The size limit is recognised by its error code; other failures while reading the upload
      // are answered as a missing file.
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refusal('更新包过大', 413)
      return refusal('请选择更新包（.wgt）', 400)
    }
    if (!ctx.updatePublicKey) return refusal('服务器未配置更新签名公钥（UPDATE_PUBLIC_KEY），不能发布')
    const version = manifestVersion(bytes)
    if (version === null) return refusal('更新包无效：缺少清单')
    try {
      // There is no installed client here, so the package's own version stands in for both the
      // installed and the offered one. Whether it is newer than earlier releases is decided by
      // publish below.
      await checkPackage(bytes, { publicKey: ctx.updatePublicKey, installedVersion: version, offeredVersion: version, force: true })
    } catch (error) {
      // A refused package is an answer for the operator, with the reason in it. Other errors are
      // thrown on and not passed off as a bad package.
      if (error instanceof Error && error.name === 'PackageRefused') return refusal(`更新包未通过校验：${error.message}`)
      throw error
    }
    const published = await releases.publish({ version, bytes, at: ctx.clock.now() })
    // The newest version counts even when withdrawn: after 1.0.31 was withdrawn, uploading 1.0.31
    // again is refused.
    if (!published.published) return refusal(`版本 ${version} 不高于已发布的 ${published.newest}`)
    // Reached only once the release is stored, so refused uploads leave no entry. The state before
    // is the version that was offered until now.
    await audit.append({ actor: operatorActor(request), kind: 'release.publish', record: `release:${version}`, before: { offered: published.before }, after: { offered: version, size: bytes.length }, at: ctx.clock.now() })
    return ok(undefined, `已发布 ${version}`)
  })

  api.post('/releases/withdraw', { ...adminOnly, schema: { body: NoFields, response: { 200: NoResult } } }, async (request) => {
    // Null means that nothing was offered, and then nothing is logged either.
    const withdrawal = await releases.withdrawOffered(ctx.clock.now())
    if (withdrawal === null) return refuse('当前没有提供的版本')
    const { withdrawn, offered } = withdrawal
    // Filed under the withdrawn version. Withdrawing 1.0.31 with 1.0.30 behind it logs 1.0.31
    // before and 1.0.30 after; without an earlier version the state after is null.
    await audit.append({ actor: operatorActor(request), kind: 'release.withdraw', record: `release:${withdrawn}`, before: { offered: withdrawn }, after: { offered }, at: ctx.clock.now() })
    return ok(undefined, offered === null ? `已撤回 ${withdrawn}，暂无可提供的版本` : `已撤回 ${withdrawn}，现提供 ${offered}`)
  })
}
