// The pictures that alarm rows point to, drawn once at start-up.
import { badge, type Rgb } from './demo/png'

const COLORS = {
  overload: [232, 115, 86],
  leakage: [255, 158, 61],
  voltage: [150, 134, 236],
  heat: [233, 71, 37],
  arc: [178, 70, 36],
  fault: [53, 123, 216],
} satisfies Record<string, Rgb>

export type IconName = keyof typeof COLORS
export const ICON_NAMES = Object.keys(COLORS) as IconName[]

let drawn: Map<string, Buffer> | undefined

/**
 * The first call draws a badge for each key of COLORS into the map and later calls reuse it. A
 * name outside COLORS gives undefined.
 */
export function iconBytes(name: string): Buffer | undefined {
  drawn ??= new Map(ICON_NAMES.map((n) => [n, badge(COLORS[n])]))
  return drawn.get(name)
}

export const iconPath = (name: string) => `/icons/${name}.png`
