// What a screen takes from a reply as a record of fields: null, numbers, texts and lists are none,
// and would break a row, a card or a chart point built from one.

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The records of a list, in order; undefined when it is no list. */
export function recordsOf<T>(list: unknown): T[] | undefined {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : undefined
}
