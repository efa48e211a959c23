// What the host hands each screen through `setIdAndToken`: the one table of the arguments, read by
// the screens (useHostBridge), the host simulator (served to it as /host/calls.json) and the tests.

/** Each route's arguments of `setIdAndToken`, in the host's order; null where the screen installs none. */
export const HOST_CALLS = {
  '/electric': ['homeid', 'token'],
  '/security': ['homeid', 'token'],
  '/giveanalarm': ['devno', 'token'],
  '/equipmentstatus': ['homeid', 'devno', 'token'],
  '/operation': ['homeid', 'devno', 'token'],
  '/energyconsumption': ['homeId', 'category', 'devNo', 'token'],
  '/WorkOrder': ['homeid', 'token'],
  '/WorkOrderDetail': null,
  '/yinsi': null,
  '/xieyi': null,
} as const satisfies Record<string, readonly string[] | null>

type Calls = typeof HOST_CALLS

/** A route whose screen takes the host's call. */
export type HostRoute = { [R in keyof Calls]: Calls[R] extends readonly string[] ? R : never }[keyof Calls]

/** The arguments of one route's call by name, each as text. */
export type HostArgs<R extends HostRoute> = Record<NonNullable<Calls[R]>[number], string>

/** The host's argument as text: ids arrive as text or number, and may be missing. */
export function hostText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The call's positional arguments by their names. */
export function namedArgs<R extends HostRoute>(route: R, args: readonly unknown[]): HostArgs<R> {
  const names: readonly string[] = HOST_CALLS[route]
  return Object.fromEntries(names.map((name, i) => [name, hostText(args[i])])) as HostArgs<R>
}

/** The positional arguments of a call from their names, as the host passes them. */
export function positionalArgs<R extends HostRoute>(route: R, args: HostArgs<R>): string[] {
  const names: readonly string[] = HOST_CALLS[route]
  return names.map((name) => (args as Record<string, string>)[name]!)
}
