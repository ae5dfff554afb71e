// The overlay views left out of the start, fetched when first needed or ahead at idle.
export const loadModalView = () => import('./OverlayModal.vue')
