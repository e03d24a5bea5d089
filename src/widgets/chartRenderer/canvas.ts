// Its own chunk, so that loading the canvas renderer does not bring the SVG one.
export { CanvasRenderer as renderer } from 'echarts/renderers';
