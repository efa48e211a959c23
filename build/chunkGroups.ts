import path from 'node:path'

/**
 * Fewer, larger shared chunks (the bundler's `codeSplitting.groups`). Each file costs a round trip
 * on a slow network (over HTTP/1.1, as the reference backend serves the page, six at a time) and a
 * task or two on the phone's main thread, and the bundler's own split leaves a screen up to 41
 * files, many under 1 KB. The groups gather what screens load together anyway; a screen pays at
 * most a kilobyte or two for a part it does not use at once. A group also takes in what its modules
 * import, so a part that two groups share is named by a group of its own with a higher priority.
 * The kit's groups are keyed on its own modules (`node_modules/vant/es/<control>/`).
 */
export function chunkGroups(src: string) {
  /** A group's test for these source modules (a group takes in what they import as well). */
  const sources = (...files: string[]) => {
    const ids = new Set(files.map((file) => path.join(src, file)))
    return (id: string) => ids.has(id)
  }
  const chartHandle = path.join(src, 'shell/chart.ts')
  return [
    // Any group stops the bundler from keeping the shell's shared modules in the entry: this one keeps them there.
    { name: 'shell', tags: ['$initial' as const], priority: 10 },
    // what every chart kind draws with (bar, line and ring each stay in a chunk of their own)
    { name: 'chart-core', test: (id: string) => id === chartHandle || /node_modules[\\/](echarts|zrender|tslib)[\\/]/.test(id), minShareCount: 3, priority: 7 },
    // the kit's internals, which every control uses
    { name: 'kit-core', test: /node_modules[\\/](vant[\\/]es[\\/](utils|composables|locale|style)[\\/]|@vant[\\/])/, priority: 6 },
    // the swipe, which the pickers' tabs and the uploader's preview share
    { name: 'swipe', test: /node_modules[\\/]vant[\\/]es[\\/]swipe(-item)?[\\/]/, priority: 6 },
    // the parts of the kit that most controls are built of, and the pop-up the alarm list shows at once
    { name: 'kit-common', test: /node_modules[\\/]vant[\\/]es[\\/](config-provider|icon|badge|loading|overlay|popup|cell)[\\/]/, priority: 5 },
    // the drop-down menu and its items, always shown together
    { name: 'dropdowns', test: /node_modules[\\/]vant[\\/]es[\\/]dropdown-(menu|item)[\\/]/, priority: 4 },
    // the pickers and their tabs, fetched ahead at idle time and shown on first open
    { name: 'pickers', test: /node_modules[\\/]vant[\\/]es[\\/](date-picker|picker|picker-group|tabs|tab|sticky)[\\/]/, priority: 4 },
    // each control of one screen alone with its style sheet, which its app-wide loader imports apart
    { name: 'forms', test: /node_modules[\\/]vant[\\/]es[\\/](field|uploader|image|image-preview)[\\/]/, priority: 4 },
    { name: 'progress', test: /node_modules[\\/]vant[\\/]es[\\/]progress[\\/]/, priority: 4 },
    // what nearly every screen imports: the host bridge, the backend transport, the on-demand controls and the formatting helpers;
    // and the charts' text tables, which would otherwise be one more file for each chart screen
    {
      name: 'screen-common',
      test: sources(
        'shell/bridge.ts',
        'shell/useLatestCall.ts',
        'shell/useChart.ts',
        'backend/transport.ts',
        'shell/kit/lazy.ts',
        'common/format.ts',
        'common/escape.ts',
        'common/dates.ts',
        'common/controlNames.ts',
        'common/chartTable.ts',
        'common/ChartTable.vue',
      ),
      priority: 3,
    },
    // the parts of the list screens: paging, its footer, the empty state and the day bar
    { name: 'list-common', test: sources('common/usePagedList.ts', 'common/ListFooter.vue', 'common/EmptyState.vue', 'common/DayBar.vue'), priority: 2 },
  ]
}
