// The chart handle with the line and pie kinds, for a screen that imports it on demand: the chart
// library then runs after the screen's first render rather than before it.
import './line'
import './pie'

export { chartHandle } from '../chart'
