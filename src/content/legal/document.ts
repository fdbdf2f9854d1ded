/** The formatted text of a legal document, as the screens and the packaged pages show it. */

/** A run of text; bold where the document stresses it. */
export interface Span {
  text: string
  bold: boolean
}

export type LegalBlock =
  | { kind: 'title'; text: string }
  | { kind: 'date'; text: string }
  /** An article or chapter heading, or a named part such as "引言". */
  | { kind: 'heading'; text: string }
  /** A section heading inside a chapter. */
  | { kind: 'subheading'; text: string }
  /** Body text: justified, first line indented. */
  | { kind: 'paragraph'; spans: Span[] }
  /** A line without indent, such as an entry of the contents. */
  | { kind: 'line'; text: string }

export interface LegalDocument {
  title: string
  blocks: LegalBlock[]
}

/** Splits text at "**" marks; the parts between a pair of marks are bold. */
export function toSpans(text: string): Span[] {
  return text
    .split('**')
    .map((part, i) => ({ text: part, bold: i % 2 === 1 }))
    .filter((span) => span.text !== '')
}

