// The four periods both electricity screens offer, in the order their tabs and segments show them.
import type { DateType } from '@contract/schemas'

export const PERIOD_CHOICES: readonly { period: DateType; label: string }[] = [
  { period: 'day', label: '日' },
  { period: 'week', label: '周' },
  { period: 'month', label: '月' },
  { period: 'year', label: '年' },
]
