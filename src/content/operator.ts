// The operator's details that the legal texts quote. These are sample values: the operator
// replaces every one of them before release.
export const OPERATOR = {
  /** Legal name of the operating company. */
  name: 'Oravel 平台运营方（示例）',
  /** Product name used in the titles of the texts. */
  product: 'Oravel',
  address: '（示例地址）某省某市某区某路 1 号',
  website: 'https://www.oravel.example',
  phone: '400-000-0000（示例）',
  email: 'service@oravel.example',
  /** Postal code of the address, and the two numbers of the contact screen. */
  postalCode: '100000',
  contactPhones: ['010-00000000', '400-000-0000'],
  /** Date from which the current versions apply. */
  effectiveDate: '2026年1月1日',
} as const

/** A piece of text; emphasised pieces are shown bold, underlined or both. */
export type Run = string | { text: string; bold?: boolean; underline?: boolean }
export type Paragraph = Run[]

export interface Clause {
  /** "1.1", "（一）", "1." … as the text numbers it. */
  number: string
  text: Paragraph
}

export interface Section {
  /** "1" or "一" */
  number: string
  heading: string
  intro?: Paragraph[]
  clauses: Clause[]
}

export interface Definition {
  term: string
  definition: string
}

/** A legal text shown by the agreement screens: title, preface, numbered sections, appendix. */
export interface LegalDocument {
  title: string
  /** Lines under the title: version and effective date. */
  meta: string[]
  preface: Paragraph[]
  /** What the text covers, listed after the preface. */
  contents?: string[]
  /** How section numbers are shown: "1" → "1. …" (arabic) or "一" → "一、…" (chinese). */
  numbering: 'arabic' | 'chinese'
  sections: Section[]
  appendix?: { heading: string; intro?: string; definitions: Definition[] }
  closing: Paragraph[]
  /** Right-aligned lines at the very end (who issues the text, and when). */
  signature?: string[]
}

export const bold = (text: string): Run => ({ text, bold: true })
export const strong = (text: string): Run => ({ text, bold: true, underline: true })
