import { useCascaderAreaData } from '@vant/area-data'

/** A node of the administrative-division tree. */
export interface DivisionNode {
  value: string
  text: string
  children?: DivisionNode[]
}

let shared: readonly DivisionNode[] | null = null

/** The shared division tree (provinces, cities, districts). Never change it. */
export function divisionTree(): readonly DivisionNode[] {
  if (!shared) shared = Object.freeze(useCascaderAreaData() as DivisionNode[])
  return shared
}

/** A deep copy of the tree that the caller may change. */
export function copy(): DivisionNode[] {
  return structuredClone(divisionTree() as DivisionNode[])
}

/** Cut to two levels: cities lose their districts. */
export function cutTwoLevels(tree: DivisionNode[]): DivisionNode[] {
  for (const province of tree) {
    for (const city of province.children ?? []) delete city.children
  }
  return tree
}

/** Cut to two levels with a "全部" entry heading every province's cities. */
export function cutTwoLevelsWithAll(tree: DivisionNode[]): DivisionNode[] {
  for (const province of tree) {
    const children = province.children ?? (province.children = [])
    children.unshift({ value: `${province.value}1`, text: '全部' })
  }
  return cutTwoLevels(tree)
}
