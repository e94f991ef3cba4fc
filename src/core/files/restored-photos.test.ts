// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { fakeServices } from '../../testing/services'
import { SERVICES } from '../services'
import { PAGE_ADDRESS } from '../pages'
import type { PickedFile } from '../../platform/types'
import { createUploadGrid } from './upload-grid'
import { createRestoredPhotos } from './restored-photos'
import UploadGrid from './UploadGrid.vue'

/**
 * Default screen for drawGrid and the left half of the asker names below, which the tests write as
 * address, "#", grid name, the same form askerOf builds.
 */
const REPORT = '/pages/valueAddService/serviceReport/serviceReport'
const photo = (name: string): PickedFile => ({ path: `capacitor://localhost/_capacitor_file_/${name}`, name, size: 3, type: 'image/jpeg', blob: new Blob(['x']) })

/** Vant's uploader as far as the grid uses it: the items, and the tile that picks more. */
const Uploader = defineComponent({
  props: { modelValue: { type: Array, default: () => [] }, readonly: Boolean },
  emits: ['clickUpload'],
  // One element stands for each item, and the tile only emits clickUpload. The stub picks nothing
  // itself, so a recorded pickImages call can only come from the grid's own handling of the tap.
  setup: (props, { emit }) => () => h('div', [
    ...props.modelValue.map(() => h('i', { class: 'item' })),
    h('button', { class: 'tile', onClick: () => emit('clickUpload') }),
  ]),
})

/** An upload grid drawn on a screen, in the shell (the phone's own picker) unless told otherwise. */
function drawGrid(options: { address?: string; name?: string; restored?: ReturnType<typeof createRestoredPhotos>; ownPicker?: boolean } = {}) {
  const { services } = fakeServices({})
  const restored = options.restored ?? createRestoredPhotos()
  const pickImages = vi.fn(async (_o: { count: number; asker?: string }) => [photo('new.jpg')])
  // The fake media must be changed before the mount, so that the component already finds this
  // picker and flag when it is set up.
  Object.assign(services.platform.media, { ownPicker: options.ownPicker ?? true, pickImages })
  services.restoredPhotos = restored
  const grid = createUploadGrid({ baseUri: 'http://s/power', upload: async () => ({ id: '1' }) as never })
  // The name prop is left out altogether when none is given, so the component's own default
  // applies. The tests that pass no name expect that grid to answer to "photos".
  const w = mount(UploadGrid, {
    props: { grid, ...(options.name ? { name: options.name } : {}) },
    global: { provide: { [SERVICES as symbol]: services, [PAGE_ADDRESS as symbol]: options.address ?? REPORT }, stubs: { 'van-uploader': Uploader, 'van-icon': true, 'van-popup': true } },
  })
  return { w, grid, restored, pickImages }
}

describe('photos that come back after the system ended the app', () => {
  it.each([
    ['the grid that asked, drawn again', REPORT, 'photos', 1],
    ['another grid of that screen', REPORT, 'contract', 0],
    ['the same grid on another screen', '/pages/valueAddService/evaluate/evaluate', 'photos', 0],
  ])('land in %s: %i', async (_case, address, name, count) => {
    const restored = createRestoredPhotos()
    // No grid is mounted yet, so the photo waits under its asker name. A grid mounted afterwards
    // gets it only if both screen address and grid name match: "contract" on the same screen gets
    // 0 items.
    restored.put({ file: photo('restored.jpg'), asker: `${REPORT}#photos` })
    const { grid } = drawGrid({ address, name, restored })
    await vi.waitFor(() => expect(grid.items).toHaveLength(count))
  })

  it('reach a grid that is already there, and none that has gone', async () => {
    const { w, grid, restored } = drawGrid()
    // With the grid mounted, a receiver is registered and the photo is handed over directly
    // instead of being kept.
    restored.put({ file: photo('a.jpg'), asker: `${REPORT}#photos` })
    await vi.waitFor(() => expect(grid.items).toHaveLength(1))
    w.unmount()
    restored.put({ file: photo('b.jpg'), asker: `${REPORT}#photos` })
    // Unmounting has to take the receiver away. The second photo then waits in the store, and the
    // old grid stays at 1 item.
    expect(grid.items).toHaveLength(1)
  })

  it.each([
    ['in the shell asks the phone\'s own picker, naming the grid', true, 1],
    ['in a browser leaves it to the file control', false, 0],
  ])('a tap on the tile %s', async (_case, ownPicker, asked) => {
    const { w, pickImages, grid } = drawGrid({ ownPicker })
    await w.find('.tile').trigger('click')
    expect(pickImages).toHaveBeenCalledTimes(asked)
    // The expected call count doubles as the flag: with 0 calls there is no first call to look
    // into.
    if (asked) {
      expect(pickImages.mock.calls[0][0]).toMatchObject({ asker: `${REPORT}#photos` })
      await vi.waitFor(() => expect(grid.items).toHaveLength(1))
    }
  })
})
