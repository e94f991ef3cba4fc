import type { Services } from '../../core/services'
import { idText, isSuccess, listOf, recordOf } from '../../core/api/envelope'
import { latestQuery, STALE } from '../../core/model/latest'
import type { ReportForm } from './report-form'

/**
 * What the service request form asks the server for: the catalogue, the users
 * the staff report for, the reporting user's enterprises and contact. Each
 * answer fills the form; a failure leaves it as it is (the client has said why).
 */
export function createReportLookups(api: Services['api'], { form, filled, state, rules, recheck }: ReportForm) {
  // Each of these loads may be overtaken by the user's next choice.
  const contactFills = latestQuery()
  const orgLoads = latestQuery()
  const projectLoads = latestQuery()

  async function fillContact(userId: string) {
    if (!userId) return
    try {
      const answer = await contactFills.run(() => api.serviceOrder.getUserMsg({ userId }))
      if (answer === STALE || !isSuccess(answer)) return
      const data = recordOf(answer)
      form.contact = data.name ?? ''
      form.contactNumber = idText(data.phone)
      filled.contact = form.contact
      filled.contactNumber = form.contactNumber
      if (form.contact) rules.check('contact')
      if (form.contactNumber) rules.check('contactNumber')
    } catch {
      // Shown by the client; the fields keep what they hold.
    }
  }

  async function loadOrgs(userId: string) {
    try {
      const answer = await orgLoads.run(() => api.serviceOrder.getUserOrgList({ userId }))
      if (answer === STALE || !isSuccess(answer)) return
      state.orgs = listOf(answer).map(org => ({ label: org.name, id: idText(org.id) }))
      const first = state.orgs[0]
      state.orgName = first?.label ?? ''
      form.userOrgId = first?.id ?? ''
      recheck('userOrgId')
    } catch {
      // Shown by the client.
    }
  }

  async function loadCategories() {
    try {
      const answer = await api.serviceOrder.getParentlist()
      if (isSuccess(answer)) state.categories = listOf(answer)
    } catch {
      // Shown by the client.
    }
  }

  async function loadUsers() {
    try {
      const answer = await api.serviceOrder.getUserList({ userId: state.typeId })
      if (isSuccess(answer)) state.users = listOf(answer)
    } catch {
      // Shown by the client.
    }
  }

  /** The projects of a category. */
  async function loadProjects(categoryId: string) {
    try {
      const answer = await projectLoads.run(() => api.serviceOrder.getChildrenList({ parentId: categoryId }))
      if (answer !== STALE && isSuccess(answer)) state.projects = listOf(answer)
    } catch {
      // Shown by the client.
    }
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
