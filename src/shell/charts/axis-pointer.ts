// The column-wide tooltip with a shaded band, for charts whose tooltip follows the axis.
import { use } from 'echarts/core'
import { AxisPointerComponent } from 'echarts/components'

use([AxisPointerComponent])
