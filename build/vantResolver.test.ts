/*
 * Checks that the wrapped Vant resolver points a control at its own module and passes on a name it
 * does not know.
 */
import { describe, expect, it } from 'vitest'
import { vantControlResolver } from './vantResolver'

describe('the kit resolver', () => {
  // The module path is the style path without its "/style/index" ending, so both fields must name
  // the same folder.
  it.each([
    ['VanDatePicker', { name: 'DatePicker', from: 'vant/es/date-picker', sideEffects: 'vant/es/date-picker/style/index' }],
    ['VanDropdownItem', { name: 'DropdownItem', from: 'vant/es/dropdown-item', sideEffects: 'vant/es/dropdown-item/style/index' }],
  ])('imports %s from its own module with its style sheet', async (name, expected) => {
    expect(await vantControlResolver().resolve(name)).toEqual(expected)
  })

  it('leaves names that are not the kit’s to the others', async () => {
    expect(await vantControlResolver().resolve('WeekPicker')).toBeUndefined()
  })
})
