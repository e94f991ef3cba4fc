// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { uploaded } from '../../testing/services'
import { fakeServices } from '../../testing/services'
import { SERVICES } from '../services'
import { PAGE_ADDRESS } from '../pages'
import type { PickedFile } from '../../platform/types'
import { createUploadGrid } from './upload-grid'
import UploadGrid from './UploadGrid.vue'

const REPORT = '/pages/valueAddService/serviceReport/serviceReport'
/**
 * A picked file as the platform hands it over; tests tell photos apart by name, and the content
 * does not matter.
 */
const photo = (name: string): PickedFile => ({ path: `capacitor://localhost/_capacitor_file_/${name}`, name, size: 3, type: 'image/jpeg', blob: new Blob(['x']) })

/** Vant's uploader as far as the grid uses it: the items, and the tile that picks more. */
const Uploader = defineComponent({
  props: { modelValue: { type: Array, default: () => [] }, readonly: Boolean },
  emits: ['clickUpload'],
  // Setup returns a render function that reads `props.modelValue` each time it runs, so the items
  // are redrawn when the list changes.
  setup:
    (props, { emit }) =>
    () =>
      h('div', [...props.modelValue.map(() => h('i', { class: 'item' })), h('button', { class: 'tile', onClick: () => emit('clickUpload') })]),
})

/** An upload grid drawn on the request form, in the shell (the phone's own picker) unless told otherwise. */
function drawGrid(options: { name?: string; ownPicker?: boolean } = {}) {
  // Returns the mounted grid with its model, the picker spy and the live map of receivers, so a
  // test can play the system's part by calling a receiver itself.
  const { services } = fakeServices({})
  const pickImages = vi.fn(async (_o: { count: number; asker?: string }) => [photo('new.jpg')])
  const receivers = new Map<string, (files: PickedFile[]) => void>()
  // Keeps one receiver per asker and returns the function that removes it, so the map shows which
  // grids are listening at the moment.
  const restoredPhotos = vi.fn((asker: string, receive: (files: PickedFile[]) => void) => {
    receivers.set(asker, receive)
    return () => {
      receivers.delete(asker)
    }
  })
  // Must come before `mount`, since the grid registers for restored photos as it is drawn and
  // would otherwise meet the media object without these spies.
  Object.assign(services.platform.media, { ownPicker: options.ownPicker ?? true, pickImages, restoredPhotos })
  const grid = createUploadGrid({ baseUri: 'http://s/power', upload: async () => uploaded('1') })
  // The name is left out, not passed as undefined, when a test gives none. The asker is then built
  // from the provided page address and "photos".
  const w = mount(UploadGrid, {
    props: { grid, ...(options.name ? { name: options.name } : {}) },
    global: { provide: { [SERVICES as symbol]: services, [PAGE_ADDRESS as symbol]: REPORT }, stubs: { 'van-uploader': Uploader, 'van-icon': true, 'van-popup': true } },
  })
  return { w, grid, pickImages, receivers }
}

describe('an upload grid in the shell', () => {
  it.each([
    ['by its screen\'s address and "photos"', undefined, `${REPORT}#photos`],
    ["by its screen's address and its name", 'businessLicense', `${REPORT}#businessLicense`],
  ])('takes the photos that come back for it after the system ended the app, named %s, while it is drawn', async (_case, name, asker) => {
    const { w, grid, receivers } = drawGrid({ name })
    // Mounting alone must register the grid, with no tap, because the photos come back to a newly
    // started app.
    expect([...receivers.keys()]).toEqual([asker])
    receivers.get(asker)!([photo('restored.jpg')])
    // The photo reaches the items asynchronously, so the check is repeated until it holds.
    await vi.waitFor(() => expect(grid.items).toHaveLength(1))
    w.unmount()
    // Unmounting must call the function that `restoredPhotos` returned; a receiver left behind
    // would take photos for a grid no longer on screen.
    expect(receivers.size).toBe(0)
  })

  it.each([
    ["in the shell asks the phone's own picker, naming the grid", true, 1],
    ['in a browser leaves it to the file control', false, 0],
  ])('a tap on the tile %s', async (_case, ownPicker, asked) => {
    const { w, pickImages, grid } = drawGrid({ ownPicker })
    await w.find('.tile').trigger('click')
    // `asked` is the expected number of picker calls: 1 with the phone's own picker, 0 in a
    // browser.
    expect(pickImages).toHaveBeenCalledTimes(asked)
    if (asked) {
      // The asker must equal the name the grid listens under, or photos picked just before the app
      // was ended could not find their way back to it.
      expect(pickImages.mock.calls[0][0]).toMatchObject({ asker: `${REPORT}#photos` })
      await vi.waitFor(() => expect(grid.items).toHaveLength(1))
    }
  })
})
