/*
 * Runs checkPackage on update packages built in memory and pins both what it accepts and the
 * message of each refusal. A shared key pair, set of expectations and valid package form the
 * baseline, and the cases depart from it by altering the package, signing with another key or
 * overriding an expectation. The last test repeats the signature checks with WebCrypto's key
 * import made to fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkPackage, type PackageExpectations } from '@common/packageCheck'
import { APP_FILES, packUpdate, signingPair, tamper } from './testPackages'

const signer = signingPair()
const expectations: PackageExpectations = { publicKey: signer.publicKey, installedVersion: '1.0.24', offeredVersion: '1.0.25', force: false }
/**
 * The tests share this one package, so tamper must return an altered copy: the table below is
 * built before the first test runs, and a change in place would break the acceptance test.
 */
const good = packUpdate('1.0.25', APP_FILES, signer.privateKey)
const encode = (text: string) => new TextEncoder().encode(text)

describe('checkPackage', () => {
  it('accepts a package signed with the app key and gives back every file', async () => {
    const checked = await checkPackage(good, expectations)
    expect(checked.version).toBe('1.0.25')
    // Spreading the bytes into plain arrays compares values alone, whatever typed array class
    // holds them, and keying by path makes file order irrelevant.
    expect(Object.fromEntries(checked.files.map((f) => [f.path, [...f.data]]))).toEqual(
      Object.fromEntries(Object.entries(APP_FILES).map(([path, data]) => [path, [...data]])),
    )
  })

  // Rows for old versions also override offeredVersion: 1.0.23 offered as 1.0.23 can fail only
  // against the installed 1.0.24, not as a mismatch with the offer.
  it.each([
    ['a tampered file', tamper(good, (e) => (e['www/assets/index-2.js'] = encode('steal()'))), {}, '更新包文件校验失败：assets/index-2.js'],
    ['an added file', tamper(good, (e) => (e['www/assets/extra.js'] = encode('steal()'))), {}, '更新包含有未签名的文件：www/assets/extra.js'],
    ['a removed file', tamper(good, (e) => delete e['www/index.html']), {}, '更新包缺少文件：index.html'],
    ['a changed manifest', tamper(good, (e) => (e['manifest.json'] = encode('{"version":"9.9.9","files":{}}'))), {}, '更新包签名无效'],
    ['another key', packUpdate('1.0.25', APP_FILES, signingPair().privateKey), {}, '更新包签名无效'],
    ['no signature', tamper(good, (e) => delete e['manifest.sig']), {}, '更新包未签名'],
    ['a lower version', packUpdate('1.0.23', APP_FILES, signer.privateKey), { offeredVersion: '1.0.23' }, '更新包版本（1.0.23）不高于当前版本（1.0.24）'],
    ['the installed version', packUpdate('1.0.24', APP_FILES, signer.privateKey), { offeredVersion: '1.0.24' }, '更新包版本（1.0.24）不高于当前版本（1.0.24）'],
    ['a version other than offered', packUpdate('1.0.26', APP_FILES, signer.privateKey), {}, '更新包版本（1.0.26）与提供的版本（1.0.25）不符'],
    ['a path out of the app', packUpdate('1.0.25', { ...APP_FILES, '../sw.js': encode('x') }, signer.privateKey), {}, '更新包清单无效'],
    ['no index.html', packUpdate('1.0.25', { 'a.js': encode('x') }, signer.privateKey), {}, '更新包清单无效'],
    ['bytes that are no zip', encode('<html>404</html>'), {}, '更新包已损坏'],
    ['an app without a key', good, { publicKey: '' }, '应用未配置更新签名公钥'],
  ])('refuses %s', async (_case, pkg, overrides: Partial<PackageExpectations>, reason) => {
    await expect(checkPackage(pkg, { ...expectations, ...overrides })).rejects.toThrow(reason)
  })

  it('with force installs a version that is not higher, but still only the offered one', async () => {
    const older = packUpdate('1.0.20', APP_FILES, signer.privateKey)
    await expect(checkPackage(older, { ...expectations, offeredVersion: '1.0.20', force: true })).resolves.toMatchObject({ version: '1.0.20' })
    // Here the offer stays 1.0.25, so force does not let 1.0.20 through; the string matches part
    // of the message.
    await expect(checkPackage(older, { ...expectations, force: true })).rejects.toThrow('不符')
  })

  it('checks the signature without Ed25519 in WebCrypto, as older browsers have it', async () => {
    const importKey = vi.spyOn(crypto.subtle, 'importKey').mockRejectedValue(new DOMException('Ed25519', 'NotSupportedError'))
    await expect(checkPackage(good, expectations)).resolves.toMatchObject({ version: '1.0.25' })
    // Refusals matter here too, since a fallback that accepted every signature would pass the
    // check above.
    await expect(checkPackage(packUpdate('1.0.25', APP_FILES, signingPair().privateKey), expectations)).rejects.toThrow('更新包签名无效')
    await expect(checkPackage(tamper(good, (e) => (e['manifest.json'] = encode('{"version":"1.0.25","files":{}}'))), expectations)).rejects.toThrow('更新包签名无效')
    // Shows that key import was really attempted, so the results above came after its failure.
    expect(importKey).toHaveBeenCalled()
  })
})
