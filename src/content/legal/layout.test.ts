/*
 * Builds both legal documents for one sample operator and checks the finished blocks. The first
 * group holds the rules common to both, such as the opening, the operator's details and the bold
 * marks. The other two walk through the blocks of one document each, cut them at the headings and
 * compare the numbering with counters kept by the test itself.
 */
import { describe, expect, it } from 'vitest'
import type { Operator } from '../operator'
import type { LegalBlock, LegalDocument } from './document'
import { privacyPolicyDocument, userAgreementDocument } from './layout'
import { privacyPolicy } from './privacyPolicy'
import { userAgreement } from './userAgreement'

const operator: Operator = {
  operatorName: '杭州青禾文化传媒有限公司',
  operatorEmail: 'privacy@qinghe.example',
  operatorAddress: '杭州市西湖区文三路1号',
  servicePhone: '0571-8765-4321',
}

/**
 * Written out by hand, so that an error in chineseNumeral cannot hide in the expected values.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']

/**
 * Only paragraphs carry spans; joining them gives the plain text without its bold marks. Every
 * other kind has its text directly.
 */
function text(block: LegalBlock): string {
  return 'spans' in block ? block.spans.map((s) => s.text).join('') : block.text
}

function fullText(doc: LegalDocument): string {
  return doc.blocks.map(text).join('\n')
}

/**
 * Collects every string nested in the source record, at any depth. The marks must be counted here,
 * because toSpans has already removed them from the blocks.
 */
function strings(value: unknown): string[] {
  if (typeof value === 'string') return [value]
  if (Array.isArray(value)) return value.flatMap(strings)
  if (value && typeof value === 'object') return Object.values(value).flatMap(strings)
  return []
}

// The documents are built while the tests are collected, so an exception in a layout function
// stops the whole file and not just one test.
describe.each([
  ['user agreement', userAgreementDocument(operator), '用户注册服务协议', userAgreement(operator)],
  ['privacy policy', privacyPolicyDocument(operator), '个人信息保护政策', privacyPolicy(operator)],
])('%s', (_name, doc, title, source) => {
  it('opens with the title and the effective date', () => {
    expect(doc.title).toBe(title)
    expect(doc.blocks.slice(0, 2)).toEqual([
      { kind: 'title', text: title },
      { kind: 'date', text: '生效日期：2025年4月21日' },
    ])
  })

  it("names the operator from the settings, with every contact detail", () => {
    const all = fullText(doc)
    for (const value of Object.values(operator)) expect(all).toContain(value)
    expect(all).not.toContain('上海曲维')
  })

  it('pairs every bold mark, and no mark reaches the text', () => {
    // Splitting at n marks gives n + 1 parts, so an odd number of parts means that each mark has
    // its partner: 甲**乙**丙 gives 3. The second argument of expect names the failing string.
    for (const s of strings(source)) expect(s.split('**').length % 2, s).toBe(1)
    expect(fullText(doc)).not.toContain('**')
    expect(doc.blocks.some((b) => 'spans' in b && b.spans.some((s) => s.bold))).toBe(true)
  })
})

describe('user agreement: structure', () => {
  const doc = userAgreementDocument(operator)
  // Positions of the article headings among the blocks. The notice heading does not start with 第
  // and is left out; what lies between two neighbouring positions is the body of one article.
  const articleAt = doc.blocks.flatMap((b, i) => (b.kind === 'heading' && b.text.startsWith('第') ? [i] : []))

  it('addresses the user in a notice clause before the articles', () => {
    expect(doc.blocks[2]).toEqual({ kind: 'heading', text: '提示条款' })
    // Blocks 0 to 2 are the title, the date and the notice heading, so the notice text starts at 3
    // and ends before the first article.
    const notice = doc.blocks.slice(3, articleAt[0])
    expect(notice.length).toBeGreaterThan(0)
    expect(notice.every((b) => b.kind === 'paragraph')).toBe(true)
  })

  it('has twelve articles 第一条 to 第十二条 on the listed subjects, in order', () => {
    expect(articleAt.map((i) => text(doc.blocks[i]!))).toEqual(
      [
        '定义',
        '账号注册与使用',
        '平台用户',
        '平台服务',
        '用户行为规范',
        '个人信息保护',
        '知识产权',
        '免责声明',
        '风险提示',
        '责任限制与不保证',
        '协议及服务的终止',
        '法律适用与争议解决',
      ].map((subject, i) => `第${NUMERALS[i]}条 ${subject}`),
    )
  })

  it('numbers the clauses of article n as n.1, n.2 … and each enumeration （1）, （2） …', () => {
    articleAt.forEach((start, a) => {
      // The last article has no heading after it, so its body runs to the end of the document.
      const body = doc.blocks.slice(start + 1, articleAt[a + 1] ?? doc.blocks.length).map(text)
      const clauses = body.filter((t) => /^\d+\.\d+ /.test(t)).map((t) => t.split(' ')[0])
      expect(clauses.length).toBeGreaterThan(0)
      // The expected numbers come from the position alone: the second clause of the third article
      // must read 3.2, so a gap, a repeat or a wrong article number fails.
      expect(clauses).toEqual(clauses.map((_, c) => `${a + 1}.${c + 1}`))
      let expected = 1
      for (const line of body) {
        // A clause restarts the enumeration at 1; any other line must carry the next number in
        // brackets. A line in an article with neither kind of number therefore fails.
        if (/^\d+\.\d+ /.test(line)) expected = 1
        else expect(line.startsWith(`（${expected++}）`), line).toBe(true)
      }
    })
    // The m flag lets ^ match at each line start, as fullText joins the blocks with line breaks.
    // This requires a fifth clause in article 12.
    expect(fullText(doc)).toMatch(/^12\.5 /m)
  })
})

describe('privacy policy: structure', () => {
  const doc = privacyPolicyDocument(operator)
  const kinds = doc.blocks.map((b) => b.kind)
  const chapterTitles = [
    '适用范围',
    '我们如何收集您的个人信息',
    '我们如何使用您的个人信息',
    '委托处理、共享、转让和公开披露',
    '您的权利',
    'Cookie及同类技术',
    '我们如何保护和存储您的个人信息',
    '法律适用与争议解决',
    '未成年人保护',
    '本政策的修订',
    '咨询与投诉渠道',
    '如何联系我们',
  ].map((t, i) => `${NUMERALS[i]}、${t}`)
  const contentsAt = doc.blocks.findIndex((b) => b.kind === 'heading' && b.text === '目录')
  // Only headings after the contents heading count as chapters, which leaves out the introduction.
  // The entries of the contents are of kind line and are not picked up either.
  const chapterAt = doc.blocks.flatMap((b, i) => (i > contentsAt && b.kind === 'heading' ? [i] : []))

  // The chapter index counts from 0, so sectionsOf(1) reads the second chapter.
  function sectionsOf(chapter: number): string[] {
    const end = chapterAt[chapter + 1] ?? doc.blocks.length
    return doc.blocks.slice(chapterAt[chapter]! + 1, end).flatMap((b) => (b.kind === 'subheading' ? [b.text] : []))
  }

  it('introduces itself with the service phone and postal address, then lists the contents', () => {
    expect(doc.blocks[2]).toEqual({ kind: 'heading', text: '引言' })
    const intro = doc.blocks.slice(3, contentsAt).map(text).join('')
    expect(intro).toContain(operator.servicePhone)
    expect(intro).toContain(operator.operatorAddress)
    expect(doc.blocks.slice(contentsAt + 1, contentsAt + 13)).toEqual(chapterTitles.map((t) => ({ kind: 'line', text: t })))
    // The twelve entries fill positions 1 to 12 after the contents heading; a heading at 13 proves
    // that no further entry follows.
    expect(kinds[contentsAt + 13]).toBe('heading')
  })

  it('has the twelve chapters of the contents, in order', () => {
    expect(chapterAt.map((i) => text(doc.blocks[i]!))).toEqual(chapterTitles)
  })

  it('numbers sections （一）, （二） … in each chapter and points 1., 2. … in each section', () => {
    chapterAt.forEach((start, c) => {
      const body = doc.blocks.slice(start + 1, chapterAt[c + 1] ?? doc.blocks.length)
      expect(body[0]?.kind).toBe('subheading')
      let section = 0
      let point = 0
      for (const block of body) {
        if (block.kind === 'subheading') {
          // Reads the numeral first and then advances, so the first section is compared with 一 at
          // index 0. NUMERALS has twelve entries, which limits a chapter to twelve sections here.
          expect(block.text.startsWith(`（${NUMERALS[section++]}）`), block.text).toBe(true)
          // Points are counted per section, so each subheading starts them again at 1.
          point = 0
        } else if (/^\d+\./.test(text(block))) {
          expect(text(block).startsWith(`${++point}.`), text(block)).toBe(true)
        }
      }
    })
  })

  it('covers the subjects the chapters must hold', () => {
    // arrayContaining accepts further sections and any order, whereas the list for the fifth
    // chapter below must match exactly. The replace strips the bracketed number from the front.
    expect(sectionsOf(1).map((s) => s.replace(/^（.+?）/, ''))).toEqual(
      expect.arrayContaining(['个人信息的来源', '注册与登录', '实名认证', '设备权限的使用', '第三方软件开发工具包', '征得同意的例外']),
    )
    expect(sectionsOf(4).map((s) => s.replace(/^（.+?）/, ''))).toEqual([
      '查阅',
      '更正和补充',
      '删除',
      '改变授权同意',
      '注销账号',
      '获取个人信息副本',
      '约束自动化决策',
      '响应您的请求',
    ])
    const contact = doc.blocks.slice(chapterAt[11]).map(text).join('')
    expect(contact).toContain(`${operator.servicePhone}，服务时间为周一至周日 09:00-22:00`)
    expect(contact).toContain('个人信息保护负责人')
    expect(contact).toContain(operator.operatorEmail)
  })
})
