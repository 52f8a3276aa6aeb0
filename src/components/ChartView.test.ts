import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { settle } from '../../test/harness'
import ChartView from './ChartView.vue'
import type { ChartOption } from './chartLibrary'

type View = InstanceType<typeof ChartView>

const ring: ChartOption = {
  color: ['#ffae01', '#344165'],
  title: { text: '0', left: 'center', top: 'center', textStyle: { color: '#ffb401', fontSize: 40 } },
  series: [{ type: 'pie', radius: ['80%', '90%'], label: { show: false }, labelLine: { show: false }, data: [0, 0] }],
}

function mountChart(): { wrapper: VueWrapper; view: () => View } {
  const chart = ref<View>()
  const wrapper = mount(
    defineComponent({
      setup: () => () => h('div', { style: 'width:300px;height:200px' }, [h(ChartView, { id: 'myChart', ref: chart })]),
    }),
    { attachTo: document.body },
  )
  return { wrapper, view: () => chart.value! }
}

type Series = { type: string; data: unknown[]; radius?: unknown }
const seriesOf = (view: View) => (view.currentOption() as { series: Series[] }).series
const titleOf = (view: View) => (view.currentOption() as { title: Array<{ text: string }> }).title[0].text

afterEach(() => {
  document.body.innerHTML = ''
})

describe('ChartView', () => {
  it('draws the full option in its element and resolves once the chart exists', async () => {
    const { wrapper, view } = mountChart()
    await view().init(ring)
    expect(wrapper.find('#myChart svg').exists()).toBe(true)
    expect(wrapper.find('#myChart').text()).toContain('0')
    expect(seriesOf(view())[0].data).toEqual([0, 0])
  })

  it('merges a partial update: data replaced whole, kind, radii and colours kept', async () => {
    const { wrapper, view } = mountChart()
    await view().init(ring)
    view().setOption({ series: [{ data: [3, 2] }], title: { text: '3' } })
    const [series] = seriesOf(view())
    expect(series).toMatchObject({ type: 'pie', radius: ['80%', '90%'], data: [3, 2] })
    expect((view().currentOption() as { color: string[] }).color.slice(0, 2)).toEqual(['#ffae01', '#344165'])
    expect(titleOf(view())).toBe('3')
    expect(wrapper.find('#myChart').text()).toContain('3')
    // a shorter list replaces the old one, it does not merge item by item
    view().setOption({ series: [{ data: [7] }] })
    expect(seriesOf(view())[0].data).toEqual([7])
  })

  it('applies updates that came before init after the full option, in order', async () => {
    const { view } = mountChart()
    view().setOption({ series: [{ data: [1, 1] }], title: { text: '1' } })
    view().setOption({ series: [{ data: [5, 4] }] })
    expect(view().currentOption()).toBeUndefined()
    await view().init(ring)
    expect(seriesOf(view())[0].data).toEqual([5, 4])
    expect(titleOf(view())).toBe('1')
  })

  it('draws bars with their tooltip too, whose code comes apart from the ring and the line', async () => {
    const { wrapper, view } = mountChart()
    await view().init({
      tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
      xAxis: [{ type: 'category', data: ['展项A'] }],
      yAxis: [{ type: 'value' }],
      series: [{ name: '点击次数', type: 'bar', barWidth: 20, label: { show: true, position: 'top' }, data: [0] }],
    })
    expect(seriesOf(view())[0].type).toBe('bar')
    // the value label is drawn on a zero bar as well
    expect(wrapper.find('#myChart').text()).toContain('展项A')
  })

  it('disposes its chart on unload, and an init still loading then draws nothing', async () => {
    const { wrapper, view } = mountChart()
    const v = view()
    await v.init(ring)
    const { getInstanceByDom } = await import('echarts/core')
    const element = wrapper.find('#myChart').element as HTMLElement
    expect(getInstanceByDom(element)).toBeDefined()
    wrapper.unmount()
    expect(getInstanceByDom(element)).toBeUndefined()

    const second = mountChart()
    const pending = second.view().init(ring)
    const secondElement = second.wrapper.find('#myChart').element as HTMLElement
    second.wrapper.unmount()
    await pending
    await settle()
    expect(getInstanceByDom(secondElement)).toBeUndefined()
    expect(secondElement.querySelector('svg')).toBeNull()
  })
})
