/*
 * What other subsystems may use of the qualifications: the record types and
 * the review lists the staff's backlog shows as its tabs.
 */
export type { ServiceApplication, ServiceArea, ServiceEntry } from './api'
export { default as RegistrationReviews } from './reviews/RegistrationReviews.vue'
export { default as ApplicationReviews } from './reviews/ApplicationReviews.vue'
