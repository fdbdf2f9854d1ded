/** Lays the two legal documents out as numbered, formatted blocks. */
import { chineseNumeral } from '../numerals'
import type { Operator } from '../operator'
import { toSpans, type LegalBlock, type LegalDocument } from './document'
import { EFFECTIVE_DATE_LINE } from './effectiveDate'
import { privacyPolicy, type Chapter } from './privacyPolicy'
import { userAgreement } from './userAgreement'

/**
 * The only place where bold marks are read: headings, subheadings and lines take their text as it
 * is, so a "**" in a title would be shown literally.
 */
function paragraph(text: string): LegalBlock {
  return { kind: 'paragraph', spans: toSpans(text) }
}

/**
 * Both documents start with these two blocks, so their own content begins at index 2.
 */
function opening(title: string): LegalBlock[] {
  return [
    { kind: 'title', text: title },
    { kind: 'date', text: EFFECTIVE_DATE_LINE },
  ]
}

/** Articles 第一条 …, clauses 1.1 …, enumerations （1） … */
export function userAgreementDocument(op: Operator): LegalDocument {
  const { title, notice, articles } = userAgreement(op)
  const blocks: LegalBlock[] = [...opening(title), { kind: 'heading', text: '提示条款' }, ...notice.map(paragraph)]
  articles.forEach((article, a) => {
    const number = a + 1
    blocks.push({ kind: 'heading', text: `第${chineseNumeral(number)}条 ${article.title}` })
    article.clauses.forEach((clause, c) => {
      // The number is added before the text is split, so it stays plain when the clause begins in
      // bold: "1.1 **甲**" gives the spans "1.1 " and bold "甲".
      blocks.push(paragraph(`${number}.${c + 1} ${clause.text}`))
      // Items are optional, and their index belongs to the clause, so the enumeration starts again
      // at （1） under each one.
      clause.items?.forEach((item, i) => blocks.push(paragraph(`（${i + 1}）${item}`)))
    })
  })
  return { title, blocks }
}

/** Chapters 一、 …, sections （一） …, points 1. … */
export function privacyPolicyDocument(op: Operator): LegalDocument {
  const { title, introduction, chapters } = privacyPolicy(op)
  // Shared by the contents and the chapter headings, so the two always read alike.
  const chapterTitle = (chapter: Chapter, i: number) => `${chineseNumeral(i + 1)}、${chapter.title}`
  const blocks: LegalBlock[] = [
    ...opening(title),
    { kind: 'heading', text: '引言' },
    ...introduction.map(paragraph),
    { kind: 'heading', text: '目录' },
    ...chapters.map((chapter, i): LegalBlock => ({ kind: 'line', text: chapterTitle(chapter, i) })),
  ]
  chapters.forEach((chapter, i) => {
    blocks.push({ kind: 'heading', text: chapterTitle(chapter, i) })
    chapter.sections.forEach((section, s) => {
      // chineseNumeral throws a RangeError above 99, so a longer list would stop the layout
      // instead of getting a wrong number.
      blocks.push({ kind: 'subheading', text: `（${chineseNumeral(s + 1)}）${section.title}` })
      // A missing or empty introduction adds no block.
      if (section.intro) blocks.push(paragraph(section.intro))
      section.points.forEach((point, p) => blocks.push(paragraph(`${p + 1}.${point}`)))
    })
  })
  return { title, blocks }
}
