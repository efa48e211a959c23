/*
 * Mounts the two legal text screens and checks their structure in the rendered DOM: heading order,
 * clause numbers, dates, link placeholders and contact lines. Shared cases run over both documents
 * first, then each document has its own block. The numbers are typed into the texts, so the tests
 * recompute them from element positions and compare.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PrivacyPolicy from './PrivacyPolicy.vue'
import UserAgreement from './UserAgreement.vue'

/**
 * Indexed from zero, so section n carries ORDINALS[n - 1].
 */
const ORDINALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

function render(component: typeof PrivacyPolicy): HTMLElement {
  return mount(component).element as HTMLElement
}

/**
 * Takes direct children alone; deeper lists are reached by the recursion in clauseNumbers, which
 * would otherwise count them twice.
 */
const childLists = (el: Element): Element[] => [...el.children].filter((c) => c.tagName === 'OL' || c.tagName === 'UL')

/** Every item must begin with its parent's number plus its own place, e.g. "4.1.10." then "4.1.10.1.". */
function clauseNumbers(list: Element, prefix: string): string[] {
  return [...list.children].flatMap((li, i) => {
    const number = `${prefix}${i + 1}.`
    // The space after the number matters: without it "4.1." would also accept an item that begins
    // "4.1.1.".
    expect(li.textContent?.trim().startsWith(`${number} `), `${li.textContent}`).toBe(true)
    // An item's number is followed at once by those of its sub-clauses, so the result is in
    // document order.
    return [number, ...childLists(li).flatMap((sub) => clauseNumbers(sub, number))]
  })
}

describe.each([
  ['user agreement', UserAgreement, '用户协议'],
  ['privacy policy', PrivacyPolicy, '隐私政策'],
])('the %s', (_name, component, title) => {
  it('is static text titled at the first level, whose links cannot navigate', () => {
    const page = render(component)
    expect(page.querySelector('h1')?.textContent).toBe(title)
    expect(page.querySelectorAll('a, [href], [onclick]')).toHaveLength(0)
    for (const link of page.querySelectorAll('.link')) expect(link.tagName).toBe('SPAN')
  })

  it('heads its parts one level below the heading above, skipping none', () => {
    const levels = [...render(component).querySelectorAll('h1, h2, h3, h4, h5, h6')].map((h) => Number(h.tagName[1]))
    expect(levels[0]).toBe(1)
    // Because of slice(1), levels[i] is the heading just before this one. An h2 followed by h4
    // fails (4 > 3), while going back up from h4 to h2 passes.
    levels.slice(1).forEach((level, i) => expect(level).toBeLessThanOrEqual(levels[i]! + 1))
  })
})

describe('the user agreement', () => {
  // Rendered once while the tests are collected and shared by this block, so a test here must not
  // change the page.
  const page = render(UserAgreement)
  const sections = [...page.querySelectorAll('h2')]

  it('opens with the notice label and two preamble paragraphs', () => {
    // The first child is skipped; the H2 expected in third place limits the preamble to exactly
    // two paragraphs.
    const [, notice, ...rest] = [...page.children]
    expect(notice?.classList.contains('label')).toBe(true)
    expect(rest.slice(0, 3).map((el) => el.tagName)).toEqual(['P', 'P', 'H2'])
  })

  it('numbers ten sections and every clause and sub-clause in order', () => {
    expect(sections.map((h) => h.textContent?.slice(0, 2))).toEqual(ORDINALS.map((o) => `${o}、`))
    const numbers = sections.flatMap((h, s) => {
      // The clause list must directly follow its heading, as anything between them would be taken
      // for the list.
      const list = h.nextElementSibling as Element
      expect(list.tagName).toBe('OL')
      return clauseNumbers(list, `${s + 1}.`)
    })
    expect(numbers).toEqual(expect.arrayContaining(['1.1.', '4.1.1.', '4.1.10.', '4.1.10.4.', '10.4.']))
    expect(numbers.filter((n) => n.startsWith('10.'))).toEqual(['10.1.', '10.2.', '10.3.', '10.4.'])
    // The closing dot leaves an empty last part: "4.1.10.4." splits into five, so this counts the
    // numbers that are four levels deep.
    expect(numbers.filter((n) => n.split('.').length === 5)).toHaveLength(4)
  })

  it('takes effect on the date its last section gives as second clause', () => {
    const last = sections[9]?.nextElementSibling
    expect(last?.children[1]?.textContent).toContain('2022年3月1日')
  })
})

describe('the privacy policy', () => {
  const page = render(PrivacyPolicy)
  // Top-level blocks in page order; the tests below address them by position, so a paragraph added
  // near the top or the end shifts their indexes.
  const body = [...page.children]

  it('gives the effective date, then the introduction with the phone and e-mail', () => {
    expect(body[1]?.textContent).toContain('2022年3月1日')
    expect(body[2]?.classList.contains('label')).toBe(true)
    const consent = body[5]
    expect(consent?.nextElementSibling?.tagName).toBe('H2')
    expect(consent?.textContent).toMatch(/\d{3,4}-\d{4}-\d{4}/)
    expect(consent?.querySelector('.link')?.textContent).toMatch(/@.+\.example$/)
  })

  it('numbers its headings 一、 to 六、, （一） within each and （1） within those', () => {
    const seen: string[] = []
    let part = 0
    let subPart = 0
    // seen.length, part and subPart count the three levels, and a heading resets the counters
    // below it. part++ yields a zero-based index into ORDINALS, whereas ++subPart yields the
    // printed number itself, starting at 1.
    for (const el of body.filter((e) => /^H[234]$/.test(e.tagName))) {
      const text = el.textContent ?? ''
      if (el.tagName === 'H2') {
        expect(text.startsWith(`${ORDINALS[seen.length]}、`), text).toBe(true)
        seen.push(text)
        part = subPart = 0
      } else if (el.tagName === 'H3') {
        expect(text.startsWith(`（${ORDINALS[part++]}）`), text).toBe(true)
        subPart = 0
      } else {
        expect(text.startsWith(`（${++subPart}）`), text).toBe(true)
      }
    }
    expect(seen).toHaveLength(6)
  })

  it('lists the eleven cases of use without consent, numbered in their texts', () => {
    const cases = [...page.querySelectorAll('li')].filter((li) => /^\d+\. /.test(li.textContent ?? ''))
    // Comparing with the full list 1. to 11. catches a gap, a repeat and a wrong order as well as
    // a wrong count.
    expect(cases.map((li) => li.textContent?.split(' ')[0])).toEqual(Array.from({ length: 11 }, (_, i) => `${i + 1}.`))
  })

  it('lists three kits, each with its facts, two of them with a policy address', () => {
    // A kit is recognised by the list nested in its item, which holds its facts.
    const kits = [...page.querySelectorAll('li')].filter((li) => childLists(li).length > 0)
    expect(kits.map((li) => li.textContent)).toEqual([
      expect.stringContaining('地图与定位'),
      expect.stringContaining('登录、分享与支付'),
      expect.stringContaining('崩溃'),
    ])
    // [\s\S]* crosses line breaks, and the three labels must come in this order.
    for (const kit of kits) expect(kit.textContent).toMatch(/共享方式[\s\S]*使用目的[\s\S]*共享的信息/)
    // The third kit has no link, so its missing element is turned into an empty string.
    expect(kits.map((li) => li.querySelector('.link')?.textContent ?? '')).toEqual([
      expect.stringMatching(/^https:\/\/[\w.-]+\.example\//),
      expect.stringMatching(/^https:\/\/[\w.-]+\.example\//),
      '',
    ])
  })

  it('ends with the contact block of address, hotline and e-mail', () => {
    const contact = body.at(-1)
    // Third from the end is the sixth heading, which leaves one block between it and the contact
    // block.
    expect(body.at(-3)?.textContent).toContain('六、')
    expect([...(contact?.children ?? [])].map((line) => line.querySelector('.contact-label')?.textContent)).toEqual([
      '邮寄地址：',
      '服务热线：',
      '联系邮箱：',
    ])
    expect(contact?.lastElementChild?.querySelector('.link')?.textContent).toMatch(/@.+\.example$/)
  })
})
