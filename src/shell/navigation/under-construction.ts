/** Stand-in for a screen that is not built yet. */
export const underConstruction = () => import('../components/UnderConstruction.vue')
