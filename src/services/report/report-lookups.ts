import type { Services } from '../../core/services'

import { call } from '../../core/api/call'
import { latestQuery, STALE } from '../../core/model/latest'
import type { ReportForm } from './report-form'

/**
 * What the service request form asks the server for: the catalogue, the users
 * the staff report for, the reporting user's enterprises and contact. Each
 * answer fills the form; a refusal or a failure leaves it as it is (the client
 * has said why a request failed; the form says nothing of a refusal).
 */
export function createReportLookups({ api, ui }: Pick<Services, 'api' | 'ui'>, { form, filled, state, rules, recheck }: ReportForm) {
  // Each of these loads may be overtaken by the user's next choice.
  const contactFills = latestQuery()
  const orgLoads = latestQuery()
  const projectLoads = latestQuery()

  async function fillContact(userId: string) {
    if (!userId) return
    // A refusal or a failure (shown by the client) leaves the fields as they are.
    const got = await contactFills.run(() => call(ui, api.serviceOrder.getUserMsg({ userId }), { text: '', show: 'none' }))
    if (got === STALE || !got.ok) return
    const { name, phone } = got.answer.data
    form.contact = name
    form.contactNumber = phone
    filled.contact = form.contact
    filled.contactNumber = form.contactNumber
    if (form.contact) rules.check('contact')
    if (form.contactNumber) rules.check('contactNumber')
  }

  async function loadOrgs(userId: string) {
    // A failure is shown by the client, a refusal is silent.
    const answer = await orgLoads.run(() => call(ui, api.serviceOrder.getUserOrgList({ userId }), { text: '', show: 'none' }))
    if (answer === STALE || !answer.ok) return
    state.orgs = answer.answer.data.map(org => ({ label: org.name, id: org.id }))
    const first = state.orgs[0]
    state.orgName = first?.label ?? ''
    form.userOrgId = first?.id ?? ''
    recheck('userOrgId')
  }

  async function loadCategories() {
    const got = await call(ui, api.serviceOrder.getParentlist(), { text: '', show: 'none' })
    if (got.ok) state.categories = got.answer.data
  }

  async function loadUsers() {
    const got = await call(ui, api.serviceOrder.getUserList({ userId: state.typeId }), { text: '', show: 'none' })
    if (got.ok) state.users = got.answer.data
  }

  /** The projects of a category. */
  async function loadProjects(categoryId: string) {
    const got = await projectLoads.run(() => call(ui, api.serviceOrder.getChildrenList({ parentId: categoryId }), { text: '', show: 'none' }))
    if (got !== STALE && got.ok) state.projects = got.answer.data
  }

  return {
    fillContact,
    loadOrgs,
    loadCategories,
    loadUsers,
    loadProjects,
    /** The screen is gone: answers still on their way are dropped. */
    drop() {
      contactFills.drop()
      orgLoads.drop()
      projectLoads.drop()
    },
  }
}
