// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SelectTree from './SelectTree.vue'
import type { TreeNode } from './select-tree'

/**
 * Builds a new tree on each call, because one test reverses the array in place and another checks
 * that its nodes gain no field. Ids encode the path: 1111 lies under 111, 11 and 1.
 */
const tree = (): TreeNode[] => [
  {
    id: 1,
    name: '青禾能源',
    type: 'O',
    children: [
      { id: 11, name: '郑州营销中心', type: 'O', children: [{ id: 111, name: '中原精密', type: 'O', haveMeter: true, isCustomer: true, children: [{ id: 1111, name: '1#进线', type: 'L' }] }] },
      { id: 12, name: '总部计量', type: 'L' },
    ],
  },
  { id: 2, name: '第二根', type: 'O', children: [] },
]

const names = (w: ReturnType<typeof mount>) => w.findAll('.wf-name .wf-text').map(n => n.text())
const tapName = async (w: ReturnType<typeof mount>, name: string) => {
  // Only rendered rows can be found, so the branches above a nested node must be opened first;
  // otherwise the click throws on undefined.
  const button = w.findAll('.wf-name').find(b => b.find('.wf-text').text() === name)!
  await button.trigger('click')
}
const toggle = async (w: ReturnType<typeof mount>, name: string) => w.find(`[aria-label="展开${name}"]`).trigger('click')
/**
 * Reduces each change event to the node's id and the reason, in the order emitted. A null node
 * becomes a null id, so a report without a choice still shows up in the list.
 */
const changes = (w: ReturnType<typeof mount>) => (w.emitted('change') ?? []).map(([node, reason]) => [(node as TreeNode | null)?.id ?? null, reason])

describe('selectTree', () => {
  it.each([
    ['its first root', {}, [[1, 'default']], '青禾能源'],
    ['crt when given', { crt: { id: 1111, name: '1#进线', type: 'L' } }, [[1111, 'default']], '1#进线'],
  ])('chooses %s when created', (_label, props, reported, bar) => {
    const w = mount(SelectTree, { props: { filterData: tree(), ...props } })
    expect(changes(w)).toEqual(reported)
    expect(w.find('.select-tree__text').text()).toBe(bar)
  })

  it('reports nothing with an id for an empty tree, and no panel content', async () => {
    const w = mount(SelectTree, { props: { filterData: [] } })
    // An empty tree still emits one default change, with null as its node, so listeners have to
    // accept null.
    expect(changes(w)).toEqual([[null, 'default']])
    await w.find('.select-tree__bar').trigger('click')
    expect(names(w)).toEqual([])
    expect(w.find('.select-tree__panel').text()).toBe('暂无可选的组织')
  })

  it('shows the level under the first root when opened, and further levels by their buttons', async () => {
    const w = mount(SelectTree, { props: { filterData: tree() } })
    await w.find('.select-tree__bar').trigger('click')
    expect(names(w)).toEqual(['青禾能源', '郑州营销中心', '总部计量', '第二根'])
    await toggle(w, '郑州营销中心')
    expect(names(w)).toContain('中原精密')
    // 中原精密 is the one node with `haveMeter` and `isCustomer` set, so exactly these two icons
    // appear once its row is rendered.
    expect(w.findAll('[role="img"]').map(i => i.attributes('aria-label'))).toEqual(['装表用户', '签约用户'])
    // An empty `children` list counts as a leaf and gets no expand button.
    expect(w.find('[aria-label="展开第二根"]').exists()).toBe(false)
  })

  it('chooses a tapped node, closes and reports it with the user as reason', async () => {
    const w = mount(SelectTree, { props: { filterData: tree() } })
    await w.find('.select-tree__bar').trigger('click')
    await tapName(w, '总部计量')
    expect(changes(w).at(-1)).toEqual([12, 'user'])
    // The closed panel has to stay in the document, merely hidden: `isVisible` would throw on an
    // element that is not found.
    expect(w.find('.select-tree__panel').isVisible()).toBe(false)
    expect(w.find('.select-tree__text').text()).toBe('总部计量')
  })

  it('asks the predicate at every level between the node and the root, and stays open when one refuses', async () => {
    const activeFn = vi.fn((n: TreeNode) => n.type !== 'L')
    const w = mount(SelectTree, { props: { filterData: tree(), activeFn } })
    await w.find('.select-tree__bar').trigger('click')
    await toggle(w, '郑州营销中心')
    await toggle(w, '中原精密')
    await tapName(w, '中原精密')
    // Three calls for three levels: 中原精密 (111), 郑州营销中心 (11) and 青禾能源 (1). All are of type "O", so
    // the choice goes through.
    expect(activeFn).toHaveBeenCalledTimes(3)
    expect(changes(w).at(-1)).toEqual([111, 'user'])

    await w.find('.select-tree__bar').trigger('click')
    await toggle(w, '中原精密')
    // Clears the calls counted for the accepted tap but keeps the predicate itself, so the next
    // count belongs to the refused tap alone.
    activeFn.mockClear()
    await tapName(w, '1#进线')
    // The tapped device is asked first and refused for its type "L", which ends the walk before
    // its ancestors. No change is emitted, so the last report is still 111.
    expect(activeFn).toHaveBeenCalledTimes(1)
    expect(changes(w).at(-1)).toEqual([111, 'user'])
    expect(w.find('.select-tree__panel').isVisible()).toBe(true)
  })

  it('hides the button of a branch whose first child the level predicate refuses, and its devices', async () => {
    const w = mount(SelectTree, { props: { filterData: tree(), showLeve: (n: TreeNode) => n.type !== 'L' } })
    await w.find('.select-tree__bar').trigger('click')
    // This branch keeps its button because its first child, 中原精密, is of type "O"; one level down
    // the first child is a device, and the button goes.
    await toggle(w, '郑州营销中心')
    expect(w.find('[aria-label="展开中原精密"]').exists()).toBe(false)
    expect(names(w)).not.toContain('1#进线')
  })

  it('highlights the chosen node with ids compared loosely', async () => {
    // The tree holds the id as the text "5" while `crt` holds the number 5; a strict comparison
    // would highlight nothing.
    const w = mount(SelectTree, {
      props: {
        filterData: [
          { id: '5', name: '五' },
          { id: 6, name: '六' },
        ],
        crt: { id: 5, name: '五' },
      },
    })
    await w.find('.select-tree__bar').trigger('click')
    expect(w.find('.wf-name--active').text()).toBe('五')
  })

  it('chooses again when given a new tree, losing the user’s choice', async () => {
    const w = mount(SelectTree, { props: { filterData: tree() } })
    await w.find('.select-tree__bar').trigger('click')
    await tapName(w, '第二根')
    await w.setProps({ filterData: tree().reverse() })
    // Reversing puts node 2 first, so it becomes the default. It is reported again although the
    // user had already chosen it: a new tree always emits, even when the id stays the same.
    expect(changes(w)).toEqual([
      [1, 'default'],
      [2, 'user'],
      [2, 'default'],
    ])
  })

  it('leaves the screen’s tree untouched', async () => {
    // Kept in a variable so that the very objects handed to the component can be inspected after a
    // branch was opened.
    const filterData = tree()
    const w = mount(SelectTree, { props: { filterData } })
    await w.find('.select-tree__bar').trigger('click')
    await toggle(w, '郑州营销中心')
    expect(filterData[0]).not.toHaveProperty('open')
    expect(filterData[0].children![0]).not.toHaveProperty('open')
  })
})
