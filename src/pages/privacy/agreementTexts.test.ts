/*
 * Checks the two agreement texts against a fixed outline: title, section headings in order,
 * paragraph counts, paragraph labels and the emphasised phrase. The wording itself is left open,
 * so a text may be reworded as long as its structure holds. `labelOf` computes the label each
 * paragraph should carry from its position.
 */
import { describe, expect, it } from 'vitest'
import { privacyPolicy, userAgreement, type AgreementText } from './agreementTexts'

/**
 * Two ideographic spaces; ordinary spaces at the start of a paragraph would not match.
 */
const INDENT = '\u3000\u3000'

/** How the paragraphs of a section begin, right after the indent. */
type Label = 'lettered' | 'plain' | number

interface Expected {
  name: string
  text: AgreementText
  title: string
  sections: [heading: string, count: number, label: Label][]
  /** Heading of the section whose paragraph the page emphasises, and the phrase. */
  emphasis?: [heading: string, phrase: string]
}

/**
 * Code 97 is "a", so "lettered" at index 2 gives "(c) ", and the number 3 at index 1 gives "3.2 ".
 * The trailing space belongs to the label.
 */
function labelOf(label: Label, index: number): string {
  if (label === 'lettered') return `(${String.fromCharCode(97 + index)}) `
  if (label === 'plain') return ''
  return `${label}.${index + 1} `
}

const cases: Expected[] = [
  {
    name: 'privacy policy',
    text: privacyPolicy,
    title: '隐私权政策',
    sections: [
      ['一、适用范围', 7, 'lettered'],
      ['二、信息使用', 3, 'lettered'],
      ['三、信息披露', 8, 'lettered'],
      ['四、信息存储和交换', 1, 'plain'],
      ['五、Cookie的使用', 3, 'plain'],
      ['六、信息安全', 2, 'plain'],
      ['七、本隐私政策的更改', 3, 'plain'],
    ],
  },
  {
    name: 'user agreement',
    text: userAgreement,
    title: '用户服务协议',
    sections: [
      ['一、本协议内容、生效、变更', 2, 'plain'],
      ['二、注册', 1, 'plain'],
      ['注册资料', 2, 2],
      ['账户', 5, 3],
      ['用户信息的合理使用', 3, 4],
      ['免责条款', 1, 5],
    ],
    emphasis: ['一、本协议内容、生效、变更', '我以阅读并同意3DQuellan物联网平台用户协议和隐私政策'],
  },
]

describe('agreement texts', () => {
  it.each(cases)('$name has the fixed structure', ({ text, title, sections, emphasis }) => {
    expect(text.title).toBe(title)
    expect(text.intro.startsWith(INDENT)).toBe(true)
    // Has to hold before the loop below, which looks up the expected label by the position of the
    // section.
    expect(text.sections.map((s) => [s.heading, s.paragraphs.length])).toEqual(sections.map(([h, n]) => [h, n]))

    text.sections.forEach((section, s) => {
      const label = sections[s][2]
      section.paragraphs.forEach((paragraph, p) => {
        const rest = paragraph.slice(INDENT.length)
        expect(paragraph.slice(0, INDENT.length), `${section.heading} #${p + 1}`).toBe(INDENT)
        // Rejects a paragraph made of its label alone: "(a) " trims to 3 characters, which is not
        // more than the label's 4.
        expect(rest.trim().length, `${section.heading} #${p + 1}`).toBeGreaterThan(labelOf(label, p).length)
        // A plain paragraph must not carry a label by accident, nor begin with white space after
        // the indent.
        if (label === 'plain') expect(rest, `${section.heading} #${p + 1}`).not.toMatch(/^(\s|\(|\d+\.\d)/)
        else expect(rest.startsWith(labelOf(label, p)), `${section.heading} #${p + 1}: ${rest.slice(0, 6)}`).toBe(true)
      })
    })

    const emphasised = text.sections.filter((s) => s.emphasis !== undefined)
    // Without an expected emphasis the list has to be empty, so a stray one in another section
    // fails.
    expect(emphasised.map((s) => [s.heading, s.emphasis])).toEqual(emphasis ? [emphasis] : [])
    for (const section of emphasised) {
      // The phrase has to occur in exactly one paragraph; in none or in two, the place to
      // emphasise would be missing or ambiguous.
      expect(section.paragraphs.filter((p) => p.includes(section.emphasis!))).toHaveLength(1)
    }
  })
})
