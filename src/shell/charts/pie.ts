/*
 * Makes pie series and chart titles available to the modular echarts build on import.
 */
import { use } from 'echarts/core'
import { PieChart } from 'echarts/charts'
import { TitleComponent } from 'echarts/components'

use([PieChart, TitleComponent])
