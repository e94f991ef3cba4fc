/*
 * Drives the colour scheme model over a fake platform and a real `LocalStore`: the scheme read at
 * creation, the choice from the action sheet, and a dismissed sheet.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '../../platform/fake'
import { LocalStore } from '../../core/store/local-store'
import { createAppearanceModel } from './appearance.model'

function setup(stored?: string, sheet?: number | null) {
  const fake = fakePlatform()
  // Written before the model is created, because the model reads `THEME` once, at creation.
  if (stored) fake.storage.setItem('THEME', JSON.stringify({ value: stored }))
  const store = new LocalStore(fake.platform.storage, null)
  const ui = { ...fake.platform.ui, actionSheet: async () => sheet ?? null }
  const model = createAppearanceModel({ store, ui, platform: fake.platform })
  return { model, store, schemes: fake.schemes }
}

describe('the colour scheme chosen in 我的', () => {
  it.each([
    [undefined, '跟随系统'],
    ['dark', '深色'],
    ['light', '浅色'],
    ['sepia', '跟随系统'],
  ])('reads the stored %s as "%s"', (stored, text) => {
    expect(setup(stored).model.text()).toBe(text)
  })

  // Starts from a stored dark scheme. Entry 0 is "跟随系统": `choose` removes `THEME`, so `get` gives
  // null, while the platform is still told 'system'.
  it.each([
    [2, 'dark', 'dark'],
    [1, 'light', 'light'],
    [0, null, 'system'],
  ])('keeps the choice of sheet entry %i and shows it', async (entry, kept, shown) => {
    const { model, store, schemes } = setup('dark', entry)
    await model.choose()
    expect(store.get('THEME')).toBe(kept)
    expect(schemes).toEqual([shown])
  })

  it('keeps what was chosen when the sheet is dismissed', async () => {
    const { model, store, schemes } = setup('dark', null)
    await model.choose()
    expect(schemes).toEqual([])
    expect(model.text()).toBe('深色')
    expect(store.get('THEME')).toBe('dark')
  })
})
