/*
 * Mounts the rating control and reads its picture addresses in document order, so each case checks
 * how many stars are lit and that the lit ones come first.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { star as Star } from './index'

const ON = '/static/img/comment/star_active.png'
const OFF = '/static/img/comment/star.png'

function pictures(current?: number | string) {
  const wrapper = mount(Star, { props: current === undefined ? {} : { current } })
  return wrapper.findAll('img').map((img) => img.attributes('src'))
}

describe('star', () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
    [3.5, 3],
    [4.5, 4],
    [5, 5],
    [7, 5],
    ['4', 4],
    ['4.9', 4],
    ['暂无评分', 0],
    [-1, 0],
  ])('current %j lights %i of five stars, in order', (current, count) => {
    // For 3.5 this is three lit, two unlit; 7 expects five lit.
    const expected = [...Array<string>(count).fill(ON), ...Array<string>(5 - count).fill(OFF)]
    expect(pictures(current)).toEqual(expected)
  })
})
