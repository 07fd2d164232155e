// The donut of the spending chart, drawn with ECharts; loaded apart from the balance screen's code.
import * as echarts from 'echarts/core';
import { PieChart, type PieSeriesOption } from 'echarts/charts';
import {
  GraphicComponent,
  TitleComponent,
  type GraphicComponentOption,
  type TitleComponentOption,
} from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import { NO_DATA_TEXT, type SpendingPair } from './spending-rules';

echarts.use([PieChart, TitleComponent, GraphicComponent, SVGRenderer]);

type ChartOption = echarts.ComposeOption<PieSeriesOption | TitleComponentOption | GraphicComponentOption>;

/** The size the chart is drawn at; the section scales it to its own width. */
export const CHART_WIDTH = 480;
export const CHART_HEIGHT = 240;

const SLICE_COLOURS = [
  '#0b5d7a',
  '#f2a900',
  '#2a9d8f',
  '#b5446e',
  '#5b6abf',
  '#e76f51',
  '#3d7a33',
  '#8d6cab',
  '#c4932f',
  '#4f5f66',
];

function chartOption(title: string, pairs: SpendingPair[]): ChartOption {
  const hasData = pairs.length > 0;
  return {
    animation: false,
    color: SLICE_COLOURS,
    title: hasData
      ? {
          text: title,
          left: 'center',
          top: 'middle',
          textStyle: { fontSize: 17, fontWeight: 'bold', color: '#1d2a30' },
        }
      : { show: false },
    graphic: hasData
      ? []
      : [
          {
            type: 'text',
            left: 'center',
            top: 'middle',
            style: { text: NO_DATA_TEXT, fontSize: 22, fill: '#4f5f66' },
          },
        ],
    series: [
      {
        type: 'pie',
        radius: ['40%', '72%'],
        center: ['50%', '50%'],
        silent: true,
        emphasis: { disabled: true, scale: false },
        label: { show: true, formatter: '{b}', fontSize: 17, color: '#1d2a30' },
        labelLine: { show: true, length: 6, length2: 10 },
        data: pairs,
      },
    ],
  };
}

/** Draws the donut of the pairs into `area`, at its own size and scaled to the area's width. */
export function drawDonut(area: HTMLElement, title: string, pairs: SpendingPair[]): { dispose(): void } {
  const canvas = area.ownerDocument.createElement('div');
  canvas.className = 'chart-canvas';
  area.replaceChildren(canvas);
  const chart = echarts.init(canvas, null, { renderer: 'svg', width: CHART_WIDTH, height: CHART_HEIGHT });
  chart.setOption(chartOption(title, pairs));
  canvas.querySelector('svg')?.setAttribute('viewBox', `0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`);
  return { dispose: () => chart.dispose() };
}
