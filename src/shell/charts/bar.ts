/*
 * Makes bar series drawable in the modular echarts build, purely by being imported.
 */
import { use } from 'echarts/core'
import { BarChart } from 'echarts/charts'

use([BarChart])
