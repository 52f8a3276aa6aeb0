/*
 * Checks that addressFromLocation copies country, province and city and builds the detail line
 * from whichever parts are present.
 */
import { describe, expect, it } from 'vitest'
import { locatedAddress } from '@/platform/fake'
import { addressFromLocation } from './locatedAddress'

describe('addressFromLocation', () => {
  it.each([
    [{ district: '南山区', street: '科技南路', streetNumber: '18号', placeName: '星河科创园' }, '南山区科技南路18号星河科创园'],
    [{ district: '天山区', street: '解放南路' }, '天山区解放南路'],
    [{ street: '解放南路', placeName: '红山公园' }, '解放南路红山公园'],
    [{}, ''],
  ])('joins the detail line of %j without separators', (parts, add) => {
    // The parts are spread last to add to the fixed fields; "ignored" would surface if the
    // formatted text were used.
    const address = locatedAddress({ country: '中国', province: '广东省', city: '深圳市', formatted: 'ignored', ...parts })
    expect(addressFromLocation(address)).toEqual({ country: '中国', province: '广东省', city: '深圳市', add })
  })
})
