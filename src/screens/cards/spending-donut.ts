// The donut of the spending chart, drawn with ECharts; loaded apart from the balance screen's code.
import * as echarts from 'echarts/core';
import { PieChart, type PieSeriesOption } from 'echarts/charts';
import { TitleComponent, type TitleComponentOption } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import { CHART_HEIGHT, CHART_WIDTH, SLICE_COLOURS, type SpendingPair } from './spending-rules';

echarts.use([PieChart, TitleComponent, SVGRenderer]);

type ChartOption = echarts.ComposeOption<PieSeriesOption | TitleComponentOption>;

/**
 * Text sizes as the user sees them, in rem (13 CSS pixels at the usual 16 px root size), whatever the
 * chart's scale: they grow with the phone's text size as the page's texts do.
 */
const LABEL_REM = 13 / 16;
const DEFAULT_ROOT_PX = 16;
/** The width the chart is assumed to be shown at while its section is closed. */
const ASSUMED_SHOWN_WIDTH = 300;
/** The donut's radii, as fractions of half the chart's height. */
const INNER_RADIUS = 0.6;
const OUTER_RADIUS = 0.84;

/** What the chart takes from the page: its scale, and the app's typeface and text colour. */
interface ChartLook {
  /** Chart units to one CSS pixel as shown. */
  unit: number;
  /** The root font size, in CSS pixels. */
  rootPx: number;
  fontFamily: string;
  textColour: string;
}

function lookOf(area: HTMLElement): ChartLook {
  const style = area.ownerDocument.defaultView?.getComputedStyle(area);
  const shown = area.getBoundingClientRect().width;
  const root = area.ownerDocument.defaultView?.getComputedStyle(area.ownerDocument.documentElement);
  const rootPx = parseFloat(root?.fontSize ?? '');
  return {
    unit: CHART_WIDTH / (shown > 0 ? shown : ASSUMED_SHOWN_WIDTH),
    rootPx: rootPx > 0 ? rootPx : DEFAULT_ROOT_PX,
    fontFamily: style?.fontFamily || 'sans-serif',
    textColour: style?.color || '#1d2a30',
  };
}

const sameLook = (a: ChartLook, b: ChartLook) =>
  Math.ceil(LABEL_REM * a.rootPx * a.unit) === Math.ceil(LABEL_REM * b.rootPx * b.unit) &&
  a.fontFamily === b.fontFamily &&
  a.textColour === b.textColour;

/** The donut of at least one pair (the chart without data is drawn without this library). */
function chartOption(title: string, pairs: SpendingPair[], look: ChartLook): ChartOption {
  const size = (rem: number) => Math.ceil(rem * look.rootPx * look.unit);
  const text = { fontFamily: look.fontFamily, color: look.textColour };
  const holeWidth = CHART_HEIGHT * INNER_RADIUS;
  return {
    animation: false,
    color: [...SLICE_COLOURS],
    textStyle: { fontFamily: look.fontFamily },
    title: {
      text: title,
      left: 'center',
      top: 'middle',
      // A title too wide for the hole goes on two lines.
      textStyle: {
        ...text,
        fontSize: size(LABEL_REM),
        fontWeight: 'bold',
        width: holeWidth * 0.95,
        overflow: 'break',
        lineHeight: size(LABEL_REM * 1.3),
      },
    },
    series: [
      {
        type: 'pie',
        radius: [`${INNER_RADIUS * 100}%`, `${OUTER_RADIUS * 100}%`],
        center: ['50%', '50%'],
        silent: true,
        emphasis: { disabled: true, scale: false },
        avoidLabelOverlap: true,
        label: {
          show: true,
          formatter: '{b}',
          ...text,
          fontSize: size(LABEL_REM),
          // Set apart by their line height as they are moved off each other; a name too long for
          // the room beside the donut is shortened (the amounts list has it whole).
          lineHeight: size(LABEL_REM * 1.35),
          overflow: 'truncate',
          ellipsis: '…',
          minMargin: size(2 / 16),
        },
        labelLine: { show: true, length: size(5 / 16), length2: size(6 / 16) },
        // Labels that find no room even after moving are left out; the amounts list names every slice.
        labelLayout: { hideOverlap: true },
        data: pairs,
      },
    ],
  };
}

/**
 * Draws the donut of the pairs into `area`, at its own size and scaled to the area's width. Its texts
 * keep their size as shown when that width changes (the section opening, the phone turning).
 */
export function drawDonut(area: HTMLElement, title: string, pairs: SpendingPair[]): { dispose(): void } {
  const doc = area.ownerDocument;
  const canvas = doc.createElement('div');
  canvas.className = 'chart-canvas';
  area.replaceChildren(canvas);
  const chart = echarts.init(canvas, null, { renderer: 'svg', width: CHART_WIDTH, height: CHART_HEIGHT });
  let look = lookOf(area);
  const paint = () => {
    chart.setOption(chartOption(title, pairs, look), { notMerge: true });
    canvas.querySelector('svg')?.setAttribute('viewBox', `0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`);
  };
  paint();
  const win = doc.defaultView;
  const observer =
    win && typeof win.ResizeObserver === 'function'
      ? new win.ResizeObserver(() => {
          if (area.getBoundingClientRect().width <= 0) return;
          const next = lookOf(area);
          if (sameLook(next, look)) return;
          look = next;
          paint();
        })
      : null;
  observer?.observe(area);
  return {
    dispose: () => {
      observer?.disconnect();
      chart.dispose();
    },
  };
}
