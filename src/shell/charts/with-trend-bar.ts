// The chart handle with the bar kind and the axis pointer of the trend chart's column tooltip, for a
// component that imports it on demand: it mounts, and starts its first wait, before the library runs.
import './bar'
import './axis-pointer'

export { chartHandle } from '../chart'
