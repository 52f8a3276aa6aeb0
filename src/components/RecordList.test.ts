/*
 * Checks how the record list picks its container and passes scroll events on. Rows, the empty
 * notice and the optional head come in as slots, while the list object supplies the rows and the
 * refresh state as refs together with the handlers.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h, ref } from 'vue'
import PullList from './PullList.vue'
import RecordList from './RecordList.vue'

function viewOf(rows: string[]) {
  return { rows: ref(rows), triggered: ref(false), onRefresh: vi.fn(), onScroll: vi.fn() }
}

/**
 * Rows starting with 't' become table rows and others list items, so each case renders elements
 * that fit its container.
 */
const row = ({ row }: { row: string }) => h(row.startsWith('t') ? 'tr' : 'li', { class: 'row' }, row)
const empty = () => h('p', { class: 'empty' }, '空')

describe('RecordList', () => {
  // The head slot alone decides between table and ul. An empty table keeps its head and shows the
  // empty notice as well.
  it.each([
    { case: 'a list', slots: { row, empty }, rows: ['a', 'b'], container: 'ul', shown: ['a', 'b'], empty: false },
    { case: 'an empty list', slots: { row, empty }, rows: [], container: 'ul', shown: [], empty: true },
    {
      case: 'a table under its head',
      slots: { row, empty, head: () => h('tr', { class: 'head' }) },
      rows: ['t1'],
      container: 'table',
      shown: ['t1'],
      empty: false,
    },
    {
      case: 'an empty table, the head kept',
      slots: { row, empty, head: () => h('tr', { class: 'head' }) },
      rows: [],
      container: 'table',
      shown: [],
      empty: true,
    },
  ])('draws $case', ({ slots, rows, container, shown, empty: showsEmpty }) => {
    const wrapper = mount(RecordList<string>, { props: { list: viewOf(rows) }, slots })
    expect(wrapper.find(container).exists()).toBe(true)
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(shown)
    expect(wrapper.find('.empty').exists()).toBe(showsEmpty)
    if (container === 'table') expect(wrapper.find('thead .head').exists()).toBe(true)
  })

  it("hands the pull and the scroll's end to the list and shows its indicator", async () => {
    const list = viewOf(['a'])
    const wrapper = mount(RecordList<string>, { props: { list }, slots: { row } })
    const pull = wrapper.findComponent(PullList)
    pull.vm.$emit('refresh')
    pull.vm.$emit('end')
    expect(list.onRefresh).toHaveBeenCalledOnce()
    expect(list.onScroll).toHaveBeenCalledOnce()
    // The indicator follows the list's own ref, so the list decides when a refresh is over.
    list.triggered.value = true
    await wrapper.vm.$nextTick()
    expect(pull.props('refreshing')).toBe(true)
  })
})
