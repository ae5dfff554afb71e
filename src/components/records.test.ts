// @vitest-environment jsdom
// Every list component against replies that hold more than records.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { installTestPlatform } from '@/platform/testing'
import BusinessList from './BusinessList.vue'
import EducationList from './EducationList.vue'
import EmploymentList from './EmploymentList.vue'
import PostList from './PostList.vue'
import QaList from './QaList.vue'
import TopicsList from './TopicsList.vue'
import CoursesList from './coursesList.vue'

beforeEach(() => {
  installTestPlatform()
  // Wrong prop types are what this test feeds on purpose; Vue's warnings about them are noise.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/** Rows of the list itself (job rows hold their own tag lists). */
const rows = (w: ReturnType<typeof mount>) => w.get('ul[role="list"]').element.children.length

/**
 * Each row gives a name, the component, its props besides listData, and a sample record that the
 * cases below copy or distort.
 */
const lists: [string, Component, Record<string, unknown>, Record<string, unknown>][] = [
  ['TopicsList', TopicsList, { type: 1 }, { title: '通知', newsNo: 'N1' }],
  ['EmploymentList', EmploymentList, {}, { name: '岗位', jobCode: 'J1', welfare: '五险、双休' }],
  ['PostList', PostList, {}, { name: '岗位', jobCode: 'J1', welfare: '五险' }],
  ['BusinessList', BusinessList, { orderType: 1 }, { itemName: '项目', itemNo: 'I1', labels: ['a'] }],
  ['coursesList', CoursesList, {}, { name: '课程', courseNo: 'C1' }],
  ['EducationList', EducationList, {}, { name: '课程', courseNo: 'C1' }],
  ['QaList', QaList, {}, { title: '问题', source: '来源' }],
]

describe.each(lists)('%s', (_name, List, props, record) => {
  it('renders the records of a list and skips entries that are not records', () => {
    // Two of the eight entries are records: the sample and its copy. They hold equal fields,
    // identifiers included, and both must appear; [record] is an array and is left out.
    const listData = [null, record, 'text', 7, true, [record], undefined, { ...record }]
    const w = mount(List, { props: { ...props, listData } })
    expect(rows(w)).toBe(2)
  })

  it.each([null, 'abc', 42, { list: [] }, {}])('renders nothing for a list that is %j', (listData) => {
    const w = mount(List, { props: { ...props, listData } })
    // Uses find because get, on which rows relies, throws when the list element is absent.
    expect(w.find('ul[role="list"]').exists()).toBe(false)
  })

  it('survives fields of the wrong type', () => {
    // Keeps the sample's keys but puts an object under each, so a field expected to be text or a
    // number is neither.
    const odd = Object.fromEntries(Object.keys(record).map((k) => [k, { nested: [1] }]))
    // The second row mixes good fields with a number for welfare and a string for labels; neither
    // row may be lost.
    const w = mount(List, {
      props: { ...props, listData: [odd, { ...record, welfare: 5, labels: 'x', title: 9 }] },
    })
    expect(rows(w)).toBe(2)
  })
})
