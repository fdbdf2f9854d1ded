/*
 * Checks the split of text into plain and bold runs. A leading or trailing mark leaves an empty
 * part beside it, and the cases expect no empty span in the result, so empty text gives an empty
 * list.
 */
import { describe, expect, it } from 'vitest'
import { toSpans } from './document'

describe('toSpans', () => {
  it.each([
    ['plain text', '甲乙', [{ text: '甲乙', bold: false }]],
    ['a bold run inside', '甲**乙**丙', [{ text: '甲', bold: false }, { text: '乙', bold: true }, { text: '丙', bold: false }]],
    ['all bold', '**甲乙**', [{ text: '甲乙', bold: true }]],
    ['bold first', '**甲**乙', [{ text: '甲', bold: true }, { text: '乙', bold: false }]],
    ['two bold runs', '**甲**乙**丙**', [{ text: '甲', bold: true }, { text: '乙', bold: false }, { text: '丙', bold: true }]],
    ['empty text', '', []],
  ])('%s', (_case, text, spans) => {
    expect(toSpans(text)).toEqual(spans)
  })
})
