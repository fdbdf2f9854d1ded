/*
 * Checks on small made-up module graphs which modules are assigned to the chunk shared by the
 * first screens, and where a wrapped kit resolver imports its components from. `graphOf` turns
 * lines of edges into a lookup by module id, and the naming function, built once for two screens,
 * is asked about one module at a time with such a lookup.
 */
import { describe, expect, it } from 'vitest'
import { componentsFromFolders, firstScreenChunk, FIRST_SCREEN_CHUNK, type GraphModule } from './sharedChunk'

const ROOT = '/repo'

/** A module graph from `importer -> imported` edges; `lazy` marks the edges of import(). */
function graphOf(edges: string, entry = 'index.html') {
  // Edges are stored on the imported module, so a walk over this graph goes from a module up to
  // whatever imports it.
  const modules = new Map<string, { importers: string[]; dynamicImporters: string[]; isEntry: boolean }>()
  const at = (name: string) => {
    const id = `${ROOT}/${name}`
    // A module is created the first time an edge names it, on either side, so the lines may come
    // in any order.
    if (!modules.has(id)) modules.set(id, { importers: [], dynamicImporters: [], isEntry: name === entry })
    return modules.get(id)!
  }
  for (const line of edges.trim().split('\n')) {
    const [from, arrow, to] = line.trim().split(/\s+/) as [string, string, string]
    at(from)
    // Static and lazy importers are kept apart, so a screen opened by `import()` does not look
    // like a static part of `main.ts`.
    const list = arrow === 'lazy' ? at(to).dynamicImporters : at(to).importers
    list.push(`${ROOT}/${from}`)
  }
  return (id: string): GraphModule | null => modules.get(id) ?? null
}

const GRAPH = graphOf(`
  index.html -> main.ts
  main.ts -> vue
  main.ts lazy login.vue
  main.ts lazy faq.vue
  main.ts lazy withdraw.vue
  login.vue -> vue
  login.vue -> button
  login.vue -> sendCode
  login.vue -> loginOnly
  faq.vue -> collapse
  faq.vue -> button
  withdraw.vue -> sendCode
  withdraw.vue -> popup
  sendCode -> codeHelper
`)

describe('first-screen chunk', () => {
  // `withdraw.vue` is left out of the first screens, which makes it the later screen of the cases
  // below.
  const name = firstScreenChunk(ROOT, ['login.vue', 'faq.vue'])

  it.each([
    ['shared by two first screens', 'button', FIRST_SCREEN_CHUNK],
    ['shared by a first screen and a later one', 'sendCode', FIRST_SCREEN_CHUNK],
    ['imported through a shared module', 'codeHelper', FIRST_SCREEN_CHUNK],
    ['used by one first screen alone: stays in its chunk', 'loginOnly', null],
    ['used by a later screen alone', 'popup', null],
    ['a screen itself', 'login.vue', null],
    ['the entry', 'index.html', null],
    ['unknown', 'nowhere', null],
  ])('%s', (_case, module, chunk) => {
    expect(name(`${ROOT}/${module}`, GRAPH)).toBe(chunk)
  })

  it('follows import cycles without looping', () => {
    const cyclic = graphOf(`
      main.ts lazy login.vue
      main.ts lazy faq.vue
      login.vue -> a
      a -> b
      b -> a
      faq.vue -> b
    `)
    // `login.vue` imports `a` directly and `faq.vue` reaches it through `b`, so both screens need
    // it. As `a` and `b` import each other, a walk that did not remember where it had been would
    // never end.
    expect(name(`${ROOT}/a`, cyclic)).toBe(FIRST_SCREEN_CHUNK)
  })
})

describe('kit components from their folders', () => {
  const kit = {
    type: 'component' as const,
    // Covers the three answers a kit can give: a component with a style path, one without, and
    // undefined for a name that is not its own.
    resolve: (name: string) =>
      name === 'VanField' ? { name: 'Field', from: 'vant/es', sideEffects: 'vant/es/field/style/index' } : name === 'VanBare' ? { name: 'Bare', from: 'vant/es' } : undefined,
  }

  it.each([
    ['a component with its styles: from its folder', 'VanField', { name: 'Field', from: 'vant/es/field', sideEffects: 'vant/es/field/style/index' }],
    ['without styles: as the kit gave it', 'VanBare', { name: 'Bare', from: 'vant/es' }],
    ['not the kit', 'MyCard', undefined],
  ])('%s', async (_case, name, found) => {
    const resolver = componentsFromFolders(kit)
    // A resolver may also be a plain function; the type check would then yield false, which equals
    // none of the expected values, not even undefined.
    expect(typeof resolver === 'object' && (await resolver.resolve(name))).toEqual(found)
  })
})
