/*
 * Draws real screens through the build-time renderer and checks both the markup and the requests
 * made along the way. The cases go from a bare context with no server, through a transport that
 * records requests and never answers, to one that answers with made-up replies. Each call builds
 * its own framework and store, so no case depends on another.
 */
import { describe, expect, it } from 'vitest'
import { textMark } from './marks'
import { firstRequests, renderOpened, renderScreen } from './render'

describe('drawing a screen at build time', () => {
  it('draws the sign-in screen over the home tab, as the app would', async () => {
    const html = await renderScreen('/pages/login/index')
    expect(html).toContain('data-route="/pages/login/index"')
    expect(html).toContain('placeholder="请输入手机号"')
    expect(html).toContain('让赚钱变得简单')
  })

  it('refuses a screen that needs the server to open', async () => {
    // With no api given, the context holds a proxy that throws on any property read; draw gathers
    // such errors and rejects with them under the route.
    await expect(renderScreen('/pages/index/index')).rejects.toThrow(/\/pages\/index\/index cannot be drawn ahead: .*api\.getTheaterList/)
  })
})

describe('the requests a screen opens with', () => {
  const paths = (requests: { url: string }[]) => requests.map((r) => r.url)

  it('are those of the home tab, signed out and with a stored token', async () => {
    const lists = ['/api/duanju/theaterList', '/api/duanju/hot', '/api/duanju/new', '/api/duanju/special']
    const signedOut = await firstRequests('/pages/index/index')
    expect(paths(signedOut)).toEqual(lists)
    expect(signedOut[0]).toMatchObject({ method: 'POST', headers: { Authorization: '' }, body: '{"v":"1.0.24"}' })
    const signedIn = await firstRequests('/pages/index/index', 'mark')
    expect(paths(signedIn)).toEqual([...lists, '/api/user/info'])
    // every() passes on an empty list, so the path check above is what proves there were requests.
    expect(signedIn.every((r) => r.headers?.Authorization === 'Bearer mark')).toBe(true)
  })
})

describe('a screen drawn once its opening has ended', () => {
  it('shows the home tab with the lists its requests got, each value marked where it shows', async () => {
    const drawn = await renderOpened('/pages/index/index', 'marked')
    expect(drawn.requests.map((r) => r.url)).toEqual(['/api/duanju/theaterList', '/api/duanju/hot', '/api/duanju/new', '/api/duanju/special'])
    // A mark's index in marks is the number written into its text, so marks[5] shows up as
    // textMark(5); request 1 is the hot list in the order checked above.
    const hotNames = drawn.marks.flatMap((mark, id) => (mark.request === 1 && mark.field.join('.') === 'name' ? [textMark(id)] : []))
    // Marked replies hold two entries per list, hence two names.
    expect(hotNames).toHaveLength(2)
    for (const name of hotNames) expect(drawn.markup).toMatch(new RegExp(`<span class="home__drama-name"[^>]*>${name}</span>`))
  })

  it('with sample replies, as the app shows them', async () => {
    const drawn = await renderOpened('/pages/index/index', 'sample')
    expect(drawn.marks).toEqual([])
    // Sample lists have three entries, and toMatchObject compares array lengths, so the empty
    // objects still count.
    expect(drawn.replies[1]).toMatchObject({ success: true, result: [{ name: expect.stringContaining('<&>') }, {}, {}] })
    expect(drawn.markup).toContain('&lt;&amp;&gt;')
  })
})
