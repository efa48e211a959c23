// The chart handle with the bar kind, for a screen that imports it on demand: the chart library
// then runs after the screen's first render rather than before it.
import './bar'

export { chartHandle } from '../chart'
