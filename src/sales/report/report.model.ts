import { computed, markRaw, reactive } from 'vue'
import { idText, messageText } from '../../core/api/envelope'
import { call } from '../../core/api/call'
import type { DivisionNode } from '../../core/division/division'
import { createFieldRules, fieldRule, required, valid } from '../../core/model/field-rules'
import { STALE, latestQuery } from '../../core/model/latest'
import type { Services } from '../../core/services'
import type { AnnualReport, AnnualReportRecord, IndustryCategory } from '../api'

export const FILL_IN = '请填写完整'
export const COMPLETE_CITY = '请将所属区域的市区补充完整'
const REPORT_FAILED = '上报失败'

/** The fields the form shows and sends (`nydl` as typed). */
export interface ReportForm {
  industry1: string
  industry2: string
  industry: string
  province: string
  city: string
  area: string
  nydl: string
}

const emptyForm = (): ReportForm => ({ industry1: '', industry2: '', industry: '', province: '', city: '', area: '', nydl: '' })

/** The form's fields rebuilt from a stored report: the display texts from their parts. */
export function formOf(report: AnnualReport): ReportForm {
  const [industry1, industry2, province, city] = [idText(report.industry1), idText(report.industry2), idText(report.province), idText(report.city)]
  return {
    industry1,
    industry2,
    industry: industry1 ? `${industry1}/${industry2}` : '',
    province,
    city,
    area: province ? (city ? `${province} ${city}` : province) : '',
    nydl: idText(report.nydl),
  }
}

/** A yearly consumption as a number not below zero. */
export const isConsumption = (value: string) => value.trim() !== '' && Number.isFinite(Number(value)) && Number(value) >= 0

/** An option of a two-level picker: its label, value and the level below. */
export interface PickerOption {
  text: string
  value: string
  children?: PickerOption[]
}

/** The industry list as picker options: label the name, value the id. */
export function industryOptions(list: IndustryCategory[]): PickerOption[] {
  return list.map(c => ({ text: c.name, value: c.id, children: (c.children ?? []).map(s => ({ text: s.name, value: s.id })) }))
}

type Deps = Pick<Services, 'api' | 'ui' | 'settings' | 'platform'> & {
  /** Loads the form's own copy of the division tree. */
  loadDivisions?: () => Promise<DivisionNode[]>
}

const loadTwoLevels = () => import('../../core/division/division').then(m => m.cutTwoLevels(m.copy()))

/**
 * The annual consumption report form `report` of the sales hub, for an
 * organisation that is no customer: read-only until "上报"/"编辑".
 */
export function createReportModel(deps: Deps, orgId: string) {
  const { api, ui, settings, platform } = deps
  const state = reactive({
    form: emptyForm(),
    errors: { industry: '', area: '', nydl: '' },
    editing: false,
    /** Nothing reported yet: "上报" rather than "编辑". */
    unreported: true,
    /** Set by the first attempt to send; after it every choice checks the form again. */
    recheck: false,
    industryOpen: false,
    areaOpen: false,
    /** What the pickers' wheels stand at. */
    industryPick: [] as string[],
    areaPick: [] as string[],
    industries: markRaw<IndustryCategory[]>([]),
    divisions: markRaw<DivisionNode[]>([]),
    sending: false,
  })
  const latest = latestQuery()
  /** The report as last loaded, restored at once by "取消". */
  let loaded = emptyForm()

  const rules = createFieldRules(state.errors, {
    industry: fieldRule(() => state.form.industry, required('请选择所属行业大类')),
    area: fieldRule(() => state.form.area, required('请选择所属区域')),
    nydl: fieldRule(() => state.form.nydl, required('请输入全年预计用电量'), valid(isConsumption, '请输入全年预计用电量')),
  })

  const industryColumns = computed(() => industryOptions(state.industries))

  function show(form: ReportForm): void {
    state.form = { ...form }
    state.unreported = !(form.industry || form.nydl || form.area)
  }

  async function load(): Promise<void> {
    // A refusal or a failure (shown by the client) leaves the form as it shows.
    const got = await latest.run(() => call(ui, api.customer.getCustomerInfo(orgId), { text: '', show: 'none' }))
    if (got === STALE || !got.ok) return
    loaded = formOf(got.answer.data)
    show(loaded)
    if (state.recheck && state.editing) rules.checkAll()
  }

  function clearErrors(): void {
    state.errors.industry = ''
    state.errors.area = ''
    state.errors.nydl = ''
  }

  /** The wheels stand at the chosen entries, or at the first ones. */
  function pickOf(options: readonly PickerOption[], first: string, second: string): string[] {
    const top = options.find(o => o.text === first)
    const below = top?.children?.find(o => o.text === second)
    return top ? [top.value, ...(below ? [below.value] : [])] : []
  }

  return {
    state,
    industryColumns,
    hotline: settings.SALES_HOTLINE,
    /** A tap on the hotline dials it. */
    async callHotline(): Promise<void> {
      try {
        await platform.phone.call(settings.SALES_HOTLINE)
      } catch {
        // The phone refused; nothing to add.
      }
    },

    /** When the form is created: the industry list and the two-level region tree. */
    async onCreate(): Promise<void> {
      await Promise.all([
        // Without the list the picker stays without entries.
        call(ui, api.customer.getIndustry(), { text: '', show: 'none' }).then(got => {
          if (got.ok) state.industries = markRaw(got.answer.data)
        }),
        (deps.loadDivisions ?? loadTwoLevels)().then(tree => {
          state.divisions = markRaw(tree)
        }),
      ])
    },
    /** When the form is mounted: the report as the server holds it. */
    onMounted: load,

    /** "上报" and "编辑". */
    startEditing(): void {
      state.editing = true
    },
    /** "取消": unsent changes are dropped, and the report is asked for again. */
    async cancel(): Promise<void> {
      state.editing = false
      state.industryOpen = false
      state.areaOpen = false
      show(loaded)
      clearErrors()
      await load()
    },

    openIndustry(): void {
      if (!state.editing) return
      state.industryPick = pickOf(industryColumns.value, state.form.industry1, state.form.industry2)
      state.industryOpen = true
    },
    openArea(): void {
      if (!state.editing) return
      state.areaPick = pickOf(state.divisions, state.form.province, state.form.city)
      state.areaOpen = true
    },
    closePickers(): void {
      state.industryOpen = false
      state.areaOpen = false
    },
    /** "重置": the wheels go back to their first entries. */
    resetIndustry(): void {
      state.industryPick = []
    },
    resetArea(): void {
      state.areaPick = []
    },
    /** The industry picker's "确定" with the chosen category and sub-category ids. */
    chooseIndustry([first, second]: readonly string[]): void {
      const category = state.industries.find(c => c.id === first)
      const sub = state.industries.flatMap(c => c.children ?? []).find(s => s.id === second)
      state.form.industry1 = category?.name ?? ''
      state.form.industry2 = sub?.name ?? ''
      state.form.industry = category ? `${state.form.industry1}/${state.form.industry2}` : ''
      state.industryOpen = false
      if (state.recheck) rules.checkAll()
    },
    /** The region picker's "确定" with the chosen province and city codes. */
    chooseArea([first, second]: readonly string[]): void {
      const province = state.divisions.find(p => p.value === first)
      const city = state.divisions.flatMap(p => p.children ?? []).find(c => c.value === second)
      state.form.province = province?.text ?? ''
      state.form.city = city?.text ?? ''
      state.form.area = province ? (city ? `${province.text} ${city.text}` : province.text) : ''
      state.areaOpen = false
      if (state.recheck) rules.checkAll()
    },
    inputNydl(value: string): void {
      state.form.nydl = value
      if (state.recheck) rules.check('nydl')
    },
    blurNydl(): void {
      rules.check('nydl')
    },

    /** "确定上报". */
    async send(): Promise<void> {
      if (state.sending) return
      state.recheck = true
      const passed = rules.checkAll()
      // A report names its city: a province alone is not sent.
      if (!passed || !state.form.city) {
        ui.toast(!state.form.city ? COMPLETE_CITY : FILL_IN)
        return
      }
      const record: AnnualReportRecord = { ...state.form, nydl: Number(state.form.nydl), orgId }
      state.sending = true
      // A refusal says "上报失败" with its reason; a failure has been shown by the client. The form keeps what was entered.
      const got = await call(ui, api.customer.reoprtUpdate(record), { text: REPORT_FAILED, reason: 'after' })
      if (got.ok) {
        ui.toast(messageText(got.answer, '上报成功'))
        state.editing = false
        state.unreported = false
        clearErrors()
        loaded = { ...state.form }
        await load()
      }
      state.sending = false
    },
  }
}

export type ReportModel = ReturnType<typeof createReportModel>
