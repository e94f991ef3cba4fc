/*
 * Runs the start-up models against fakeServices and reads the result from the recorded navigation.
 * The init model chooses between guide and login by first_flag in the store, while the guide model
 * turns a carousel index into the controls to show.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices } from '../../testing/services'
import { createInitModel } from './init.model'
import { createGuideModel } from '../guide/guide.model'

describe('start-up', () => {
  it('shows the guide on the first start only, storing the flag through the store', () => {
    const { services, store, navLog } = fakeServices()
    createInitModel(services).onLoad()
    expect(navLog).toEqual([{ op: 'relaunch', url: '/pages/login/guide' }])
    expect(store.get('first_flag')).toBe(true)
    // A second model over the same services plays the next start, because the flag lives in the
    // store and not in the model.
    createInitModel(services).onLoad()
    expect(navLog[1]).toEqual({ op: 'replace', url: '/pages/login/login' })
  })

  it('treats a flag written around the store as not set', () => {
    const { services, fake, navLog } = fakeServices()
    // This goes into the raw storage beneath the store, so the bare text does not count as a flag
    // and the guide opens again.
    fake.storage.setItem('first_flag', 'true')
    createInitModel(services).onLoad()
    expect(navLog[0].url).toBe('/pages/login/guide')
  })

  it.each([
    [0, { dots: true, skip: true, enter: false }],
    [1, { dots: true, skip: true, enter: false }],
    [2, { dots: false, skip: false, enter: true }],
  ])('guide picture %i shows %j', (index, shown) => {
    const model = createGuideModel(fakeServices().services)
    model.onChange(index)
    expect({ dots: model.showDots.value, skip: model.showSkip.value, enter: model.showEnter.value }).toEqual(shown)
  })
})
