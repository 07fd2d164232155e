import { html, render } from 'lit-html';
import * as echarts from 'echarts/core';
import { PieChart, type PieSeriesOption } from 'echarts/charts';
import {
  GraphicComponent,
  TitleComponent,
  type GraphicComponentOption,
  type TitleComponentOption,
} from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import { currency } from '../../shell/view-helpers';
import { amountsOrder, chartPairs, NO_DATA_TEXT, type SpendingPair } from './spending-rules';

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

/** Where the section shows its chart and its amounts list. */
export interface ChartPlace {
  area: HTMLElement;
  amounts: HTMLElement;
}

/** A drawn chart; removing it clears the chart area. */
export interface SpendingChart {
  remove(): void;
}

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

function fillAmounts(list: HTMLElement, pairs: readonly SpendingPair[]): void {
  const fragment = list.ownerDocument.createDocumentFragment();
  render(
    amountsOrder(pairs).map(
      (p) =>
        html`<li class="amount-entry">
          <span class="amount-name">${p.name}</span>
          <span class="amount-value">${currency(p.value)}</span>
        </li>`,
    ),
    fragment,
  );
  list.replaceChildren(fragment);
}

/**
 * Draws a donut of the slices (merchant and total) in the chart area, with the title in its middle
 * when there is data and the no-data text otherwise, and lists the amounts under it.
 */
export function buildSpendingChart(place: ChartPlace, title: string, slices: unknown): SpendingChart {
  const pairs = chartPairs(slices);
  const { area, amounts } = place;
  const canvas = area.ownerDocument.createElement('div');
  canvas.className = 'chart-canvas';
  area.replaceChildren(canvas);
  area.setAttribute('aria-label', pairs.length > 0 ? title : NO_DATA_TEXT);
  const chart = echarts.init(canvas, null, { renderer: 'svg', width: CHART_WIDTH, height: CHART_HEIGHT });
  chart.setOption(chartOption(title, pairs));
  // Drawn at its own size, scaled to the section's width.
  canvas.querySelector('svg')?.setAttribute('viewBox', `0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`);
  fillAmounts(amounts, pairs);
  return {
    remove() {
      chart.dispose();
      area.replaceChildren();
      area.removeAttribute('aria-label');
    },
  };
}
