/*
 * Mounts one kit control to prove its style import does not break the test runner.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Cell } from './cell'

describe('kit modules', () => {
  it('load with their styles under the test runner', () => {
    expect(mount(Cell, { props: { title: '工单编号', value: 'T-1' } }).text()).toContain('T-1')
  })
})
