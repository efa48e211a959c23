// The tooltip's own model and view, registered without the axis pointer (see ../chart.ts).
declare module 'echarts/lib/component/tooltip/TooltipModel.js' {
  const TooltipModel: new () => object
  export default TooltipModel
}
declare module 'echarts/lib/component/tooltip/TooltipView.js' {
  const TooltipView: new () => object
  export default TooltipView
}
