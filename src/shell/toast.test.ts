import { expect, it, vi } from 'vitest'
import { showFailToast } from './toast'

const kit = vi.hoisted(() => ({ fails: 1, shown: [] as unknown[] }))
// the kit's chunk, whose first fetch fails (the network was gone)
vi.mock('./kit/toast', () => {
  if (kit.fails-- > 0) throw new Error('chunk not fetched')
  return { showFailToast: (options: unknown) => kit.shown.push(options) }
})

// before: the failed fetch was kept, so every later toast was lost too
it('fetches the kit again for the toast after a failed fetch', async () => {
  showFailToast('first')
  await vi.dynamicImportSettled()
  expect(kit.shown).toEqual([])
  showFailToast('网络异常', 3000)
  await vi.dynamicImportSettled()
  expect(kit.shown).toEqual([{ message: '网络异常', duration: 3000 }])
})
