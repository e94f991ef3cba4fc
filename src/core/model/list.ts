/** Whether a value typed as a list is one (`Array.isArray` alone types a read-only list as `any[]`). */
export const isList = <T>(list: readonly T[] | null | undefined): list is readonly T[] => Array.isArray(list)
