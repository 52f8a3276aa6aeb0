/*
 * Exercises the chart component against the real chart library, first mounted alone and then on a
 * page of the app. Tests call init with a full option and setOption with partial ones, then read
 * the result from currentOption or from the SVG drawn. Loading is asynchronous, so much of this is
 * about order: updates before init, unmounting during init, calls after the page has closed, and a
 * chart made while its page is covered.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { mountPage, settle } from '../../test/harness'
import type { PageDef } from '@/platform/nav'
import ChartView from './ChartView.vue'
import type { ChartOption } from './chartLibrary'
import { clickBarOption, clickBarUpdate } from './clickBars'

type View = InstanceType<typeof ChartView>

/**
 * A ring with kind, radii and colours that the partial updates leave out, so a lost setting shows
 * up after a merge.
 */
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
  // A function because the ref is filled on mount and emptied on unmount; tests that go on after
  // unmounting keep the view in a variable first.
  return { wrapper, view: () => chart.value! }
}

type Series = { type: string; data: unknown[]; radius?: unknown }
const seriesOf = (view: View) => (view.currentOption() as { series: Series[] }).series
/**
 * The library reports title as an array even when the option gave a single object, hence the
 * index.
 */
const titleOf = (view: View) => (view.currentOption() as { title: Array<{ text: string }> }).title[0].text

// Charts are attached to the document, so leftovers would otherwise stay there for the next test.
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
    // Only the two colours that were given are compared, whatever may follow them in the palette.
    expect((view().currentOption() as { color: string[] }).color.slice(0, 2)).toEqual(['#ffae01', '#344165'])
    expect(titleOf(view())).toBe('3')
    expect(wrapper.find('#myChart').text()).toContain('3')
    // a shorter list replaces the old one, it does not merge item by item
    view().setOption({ series: [{ data: [7] }] })
    expect(seriesOf(view())[0].data).toEqual([7])
  })

  it('applies updates that came before init after the full option, in order', async () => {
    const { view } = mountChart()
    // The two updates wait for init and then run over the ring's [0, 0] and "0": the first gives
    // [1, 1] and "1", the second replaces the data with [5, 4] and leaves the title at "1".
    view().setOption({ series: [{ data: [1, 1] }], title: { text: '1' } })
    view().setOption({ series: [{ data: [5, 4] }] })
    expect(view().currentOption()).toBeUndefined()
    await view().init(ring)
    expect(seriesOf(view())[0].data).toEqual([5, 4])
    expect(titleOf(view())).toBe('1')
  })

  it('draws click-count bars with their tooltip from the same library, a zero bar with its label', async () => {
    const { wrapper, view } = mountChart()
    await view().init(clickBarOption('detail', ['展项A', '展项B'], [0, 4]))
    const [series] = seriesOf(view())
    expect(series).toMatchObject({ type: 'bar', name: '点击次数', barWidth: 20, data: [0, 4] })
    const text = wrapper.find('#myChart').text()
    expect(text).toContain('展项A')
    expect(text).toMatch(/0/)
    // Empty lists must clear the bars while the series stays a bar chart.
    view().setOption(clickBarUpdate([], []))
    expect(seriesOf(view())[0]).toMatchObject({ type: 'bar', data: [] })
  })

  it('disposes its chart on unload, and an init still loading then draws nothing', async () => {
    const { wrapper, view } = mountChart()
    const v = view()
    await v.init(ring)
    // getInstanceByDom finds the chart bound to an element, so undefined after unmounting proves
    // that it was disposed and not just taken out of view.
    const { getInstanceByDom } = await import('echarts/core')
    const element = wrapper.find('#myChart').element as HTMLElement
    expect(getInstanceByDom(element)).toBeDefined()
    wrapper.unmount()
    expect(getInstanceByDom(element)).toBeUndefined()

    const second = mountChart()
    // Deliberately not awaited: the component is unmounted while init is still under way, and the
    // promise must still settle without creating a chart.
    const pending = second.view().init(ring)
    const secondElement = second.wrapper.find('#myChart').element as HTMLElement
    second.wrapper.unmount()
    await pending
    await settle()
    expect(getInstanceByDom(secondElement)).toBeUndefined()
    expect(secondElement.querySelector('svg')).toBeNull()
  })
})

describe('ChartView on a page', () => {
  // A bare second page to move to, which either closes the chart's page or covers it.
  const other: PageDef = { route: 'pages/test/other', component: async () => ({ default: () => h('p', 'other') }) }

  async function mountOnPage() {
    const chart = ref<View>()
    const host = () => h('div', { style: 'width:300px;height:200px' }, [h(ChartView, { id: 'myChartT', ref: chart })])
    const app = await mountPage(host, { extraPages: [other] })
    return { ...app, view: () => chart.value!, element: () => app.wrapper.find('#myChartT').element as HTMLElement }
  }

  it('does nothing with an init or an update that comes after its page closed', async () => {
    const { navigator, view, element } = await mountOnPage()
    // View and element are taken before reLaunch, because the ref and the wrapper no longer lead
    // to them once the page is closed.
    const late = view()
    const box = element()
    navigator.reLaunch('/pages/test/other')
    await settle()
    await late.init(ring)
    late.setOption({ series: [{ data: [1, 2] }] })
    expect(late.currentOption()).toBeUndefined()
    expect(box.querySelector('svg')).toBeNull()
  })

  it('takes its element size when its page shows again after it was made out of sight', async () => {
    const { navigator, view, element } = await mountOnPage()
    // navigateTo keeps the chart's page mounted underneath, unlike the reLaunch in the test
    // before.
    navigator.navigateTo('/pages/test/other')
    await settle()
    // the covered page is not displayed, so its element measures nothing
    await view().init(ring)
    // Looked up again on each call, so the checks hold even if the drawing is replaced.
    const svg = () => element().querySelector('svg')!
    // With no measurable element the chart is drawn 320 wide; showing the page again must replace
    // that with the real size.
    expect(svg().getAttribute('width')).toBe('320')
    // clientWidth and clientHeight are read-only, so the element gets its own properties to stand
    // for the layout it has once visible.
    Object.defineProperty(element(), 'clientWidth', { configurable: true, value: 358 })
    Object.defineProperty(element(), 'clientHeight', { configurable: true, value: 240 })
    navigator.navigateBack()
    await settle()
    expect(svg().getAttribute('width')).toBe('358')
    expect(svg().getAttribute('height')).toBe('240')
  })
})
