/*
 * Checks the pure tree helpers with hand-built nodes, without mounting a component or calling a
 * server. Two small builders make devices (type `L`) and organisations (type `O`), and the tables
 * feed them to the visibility, id and default-choice rules. The copy tests then compare the result
 * with the input tree, because the helpers must leave the caller's nodes unchanged.
 */
import { describe, expect, it } from 'vitest'
import { SAMPLE_TREE, accepts, defaultChoice, levelCopy, offeredTree, sameNodeId, showsChildren, showsToggle, type TreeNode } from './select-tree'

const device = (id: string): TreeNode => ({ id, name: `表${id}`, type: 'L' })
const org = (id: string, children?: TreeNode[] | null, open?: boolean): TreeNode => ({ id, name: `单位${id}`, type: 'O', children, open })
const notDevice = (n: TreeNode) => n.type !== 'L'

describe('the level rules', () => {
  // The button asks the predicate about the first child, the nested level asks it about the node
  // itself, so the two can disagree. In the third row the device child hides the button, yet the
  // open organisation still passes and shows its level.
  it.each([
    ['an organisation over organisations', org('1', [org('2')]), notDevice, true, false],
    ['an open organisation over organisations', org('1', [org('2')], true), notDevice, true, true],
    ['an open organisation whose first child is a device', org('1', [device('2'), org('3')], true), notDevice, false, true],
    ['an open organisation over devices, every level shown', org('1', [device('2')], true), () => true, true, true],
    ['an open device with children', { ...device('1'), children: [org('2')], open: true }, notDevice, true, false],
    ['a node with an empty list', org('1', [], true), () => true, false, false],
    ['a node with children null', org('1', null, true), () => true, false, false],
  ])('%s: button %s, nested level %s', (_label, node, showLeve, button, nested) => {
    expect(showsToggle(node, showLeve)).toBe(button)
    expect(showsChildren(node, showLeve)).toBe(nested)
  })

  // The 19-digit id exceeds the largest safe integer of a JavaScript number, so comparing such ids
  // numerically could equate neighbours. Missing ids do not match even each other.
  it.each([
    [5, '5', true],
    ['5', 5, true],
    ['1452887650918903809', '1452887650918903809', true],
    [5, '50', false],
    [undefined, undefined, false],
    ['', undefined, false],
    [0, '0', true],
    [null, 'null', false],
  ])('id %j matches %j: %s', (a, b, same) => {
    expect(sameNodeId(a, b)).toBe(same)
  })

  it('passes a node on unless the predicate refuses it', () => {
    expect(accepts(device('1'), undefined)).toBe(true)
    expect(accepts(device('1'), notDevice)).toBe(false)
    expect(accepts(org('1'), notDevice)).toBe(true)
  })
})

describe('copies and the default choice', () => {
  it('closes every node of a level that has no `open`, without touching the screen’s tree', () => {
    const tree = [org('1', [org('2')]), org('3', [], true)]
    const copy = levelCopy(tree)
    expect(copy.map(n => n.open)).toEqual([false, true])
    // Writing to a grandchild through the copy shows that nested nodes are copied too; a shallow
    // copy would rename the node in `tree`.
    copy[0].children![0].name = 'changed'
    expect(tree[0].children![0].name).toBe('单位2')
    expect(tree[0].open).toBeUndefined()
  })

  it('offers the tree with its first root open', () => {
    const tree = [org('1', [org('2')]), org('3')]
    // Only the first root gets `open`; the second stays undefined, unlike `levelCopy`, which would
    // make it false.
    expect(offeredTree(tree).map(n => n.open)).toEqual([true, undefined])
    expect(tree[0].open).toBeUndefined()
  })

  it.each([
    ['the first root', [org('1'), org('2')], undefined, '1'],
    ['crt when given', [org('1'), org('2')], device('9'), '9'],
    ['nothing for an empty tree', [], undefined, null],
    ['nothing for no tree', null, undefined, null],
  ])('chooses %s', (_label, tree, crt, id) => {
    expect(defaultChoice(tree, crt)?.id ?? null).toBe(id)
    expect(() => offeredTree(tree)).not.toThrow()
  })

  it('has a sample tree of the company with a branch and a leaf, and a second root', () => {
    expect(SAMPLE_TREE.map(n => n.id)).toEqual([0, 3])
    expect(SAMPLE_TREE[0]).toMatchObject({ name: '青禾能源营销有限公司', children: [{ id: 1, children: [{ id: 2 }] }] })
  })
})
