// Its own chunk, so that loading the SVG renderer does not bring the canvas one.
export { SVGRenderer as renderer } from 'echarts/renderers';
