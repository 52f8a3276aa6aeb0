import type { ChartOption } from './chartLibrary'

/**
 * The alarm ring of the home dashboard and the electric statistics: not handled, then handled.
 * The colours sit in `color`, not on the data items, so an update that replaces the data list keeps
 * them.
 */
export function ringOption(start: readonly [notHandled: number, handled: number]): ChartOption {
  return {
    color: ['#ffae01', '#344165'],
    title: { text: '0', left: 'center', top: 'center', textStyle: { color: '#ffb401', fontSize: 40 } },
    series: [
      {
        type: 'pie',
        radius: ['80%', '90%'],
        label: { show: false },
        labelLine: { show: false },
        // two zero counts draw no ring rather than two equal halves
        stillShowZeroSum: false,
        silent: true,
        data: [...start],
      },
    ],
  }
}

export function ringUpdate(notHandled: number, handled: number, centre: string): ChartOption {
  return { series: [{ data: [notHandled, handled] }], title: { text: centre } }
}
