/**
 * A kit control's module with its style sheet. Screens place controls through the resolver plugin,
 * which adds the style sheet itself; a control loaded on demand names both here.
 */
export function withStyle<T>(control: Promise<T>, style: Promise<unknown>): Promise<T> {
  return Promise.all([control, style]).then(([module]) => module)
}
