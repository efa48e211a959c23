/*
 * Makes line series drawable in the modular echarts build, purely by being imported.
 */
import { use } from 'echarts/core'
import { LineChart } from 'echarts/charts'

use([LineChart])
