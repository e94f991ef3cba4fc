import { computed, markRaw, reactive, shallowReactive } from 'vue'
import type { Services } from '../../core/services'
import { idText, messageText } from '../../core/api/envelope'
import { call } from '../../core/api/call'
import { STALE, latestQuery } from '../../core/model/latest'
import { shownText } from '../../core/model/shown-text'
import { createUploadGrid, type UploadGrid } from '../../core/files/upload-grid'
import { readSession } from '../../core/session/session'
import type { DivisionNode } from '../../core/division/division'
import type { PickedFile } from '../../platform/types'
import { createDocumentPictures } from '../../core/files/documents'
import type { ServiceApplication, ServiceArea, ServiceEntry, ServiceItem, SubmittedApplication } from '../api'

/** The root organisation: the application's organisation until the record has come. */
export const DEFAULT_ORG_ID = '1452887650918903809'
/** The company name shown until the record has come. */
export const LOADING_NAME = '正在获取...'
/** The city of an area that covers its whole province. */
export const WHOLE_PROVINCE = '全部'

/** The three photos of an application, in the order of their grids. */
export const PHOTO_FIELDS = ['idCardPositivePhoto', 'idCardReversePhoto', 'businessLicensePhoto'] as const
export type PhotoField = (typeof PHOTO_FIELDS)[number]

/** The record before the server has answered: the default organisation and the user. */
export function defaultRecord(userId: string): ServiceApplication {
  return {
    applyId: null,
    applyType: null,
    applyTypeName: '',
    status: null,
    statusName: '',
    rejectCause: null,
    name: LOADING_NAME,
    province: '',
    city: '',
    companyCode: '',
    contact: '',
    phone: '',
    email: '',
    orgId: DEFAULT_ORG_ID,
    userId,
    createTime: null,
    idCardPositivePhoto: null,
    idCardReversePhoto: null,
    businessLicensePhoto: null,
    serviceAreaList: [],
    serviceTypeList: [],
  }
}

/**
 * Whether an area repeats one of the list: the same province and city, or
 * the same province where either of the two covers the whole province.
 */
export function isDuplicateArea(list: readonly ServiceArea[], area: ServiceArea): boolean {
  return list.some(a => a.province === area.province && (a.city === WHOLE_PROVINCE || area.city === WHOLE_PROVINCE || a.city === area.city))
}

/** Whether a small item is listed already. */
export function isDuplicateEntry(list: readonly ServiceEntry[], serviceId: string): boolean {
  return list.some(e => idText(e.serviceId) === serviceId)
}

/** "河南省" and "郑州市" joined as the region line shows them. */
export const regionText = (r: { province?: string | null; city?: string | null }) => `${r.province ?? ''}${r.city ?? ''}`
/** A service entry as listed: big item ">>" small item. */
export const entryText = (e: ServiceEntry) => `${e.parentName}>>${e.childrenName}`

/** The company's lines, as the qualification and the review cards show them. */
export const companyRows = (c: Record<'name' | 'region' | 'code' | 'contact' | 'phone' | 'email', unknown>) => [
  { label: '企业名称：', value: shownText(c.name) },
  { label: '所属市区：', value: shownText(c.region) },
  { label: '企业代码：', value: shownText(c.code) },
  { label: '联系人：', value: shownText(c.contact) },
  { label: '手机号：', value: shownText(c.phone) },
  { label: '邮箱：', value: shownText(c.email) },
]

export type QualificationFormDeps = Pick<Services, 'api' | 'store' | 'ui' | 'settings' | 'upload' | 'platform'> & {
  /** Loads the screen's own copy of the area tree, already cut to two levels with "全部". */
  loadAreaTree?: () => Promise<DivisionNode[]>
}

const loadAreaTree = () => import('../../core/division/division').then(m => m.cutTwoLevelsWithAll(m.copy()))

export interface QualificationFormOptions {
  /** Tells the user that the picked area repeats a listed one. */
  duplicateArea(): void
  /** Tells the user that the chosen small item is listed already. */
  duplicateEntry(): void
}

/** The areas' part of the form: the picker, the pending area, and the list it is added to. */
function areaChoice(state: { areas: ServiceArea[]; pendingArea: ServiceArea | null; areaCode: string; areaPickerShown: boolean }, options: QualificationFormOptions) {
  return {
    openAreaPicker() {
      state.areaPickerShown = true
    },
    closeAreaPicker() {
      state.areaPickerShown = false
    },
    /** The picker's chosen path from the province down; a city (or "全部") makes the pending area. */
    chooseArea(path: readonly DivisionNode[]) {
      const last = path[path.length - 1]
      if (path.length < 2 || !last?.value) return
      state.pendingArea = { province: path[0].text, city: path[1].text }
      state.areaPickerShown = false
    },
    /** "添加" of the areas: appends the pending area unless it repeats a listed one. */
    addArea() {
      const area = state.pendingArea
      if (!area) return
      if (isDuplicateArea(state.areas, area)) {
        options.duplicateArea()
        return
      }
      state.areas.push(area)
      state.pendingArea = null
      state.areaCode = ''
    },
    removeArea(index: number) {
      state.areas.splice(index, 1)
    },
  }
}

/**
 * The application's photo grids (portrait side, emblem side, licence). The
 * photos are identity documents: the server gives them only with the token,
 * so each grid shows them through the token-bearing document pictures.
 */
function createPhotoGrids(deps: QualificationFormDeps) {
  const { store, settings } = deps
  const documents = createDocumentPictures({ fetch: (url, init) => deps.platform.fetch(url, init), store, media: deps.platform.media, baseUri: settings.BASE_URI })
  const gridDeps = {
    upload: (f: PickedFile) => deps.upload(f),
    baseUri: settings.BASE_URI,
    release: (f: PickedFile) => deps.platform.media.release(f),
    localUrl: (id: string) => documents.want(id),
  }
  const makeGrid = (id: string | null | undefined) => markRaw(createUploadGrid(gridDeps, id ? [{ id }] : []))
  const grids = shallowReactive<Record<PhotoField, UploadGrid>>({
    idCardPositivePhoto: makeGrid(null),
    idCardReversePhoto: makeGrid(null),
    businessLicensePhoto: makeGrid(null),
  })
  return {
    grids,
    /** The photos the grids hold, in the order of the grids. */
    heldPhotos: computed(() => PHOTO_FIELDS.filter(f => grids[f].items.length > 0)),
    /** Each grid holds the record's photo again. */
    hold(record: ServiceApplication) {
      for (const field of PHOTO_FIELDS) {
        grids[field].dispose()
        grids[field] = makeGrid(record[field])
      }
    },
    /** The photo id of a grid: its first item's, once uploaded. */
    photoId: (field: PhotoField): string | undefined => grids[field].ids()[0],
    dispose() {
      for (const field of PHOTO_FIELDS) grids[field].dispose()
      documents.dispose()
    },
  }
}

/**
 * The qualification record with the editable regions, items and photos that
 * the application and management screens share. The record loads with its
 * lists and photos; the edits stay on the screen until they are sent.
 */
export function createQualificationForm(deps: QualificationFormDeps, options: QualificationFormOptions) {
  const { api, store, ui } = deps
  const userId = readSession(store).userId
  /* eslint-disable @typescript-eslint/no-unnecessary-type-assertion -- the assertions type the state: reactive() infers it from them */
  const state = reactive({
    record: defaultRecord(userId),
    /** Where the record stands: loading, shown, or not loaded (the defaults stay). */
    loading: 'loading' as 'loading' | 'ready' | 'failed',
    areas: [] as ServiceArea[],
    entries: [] as ServiceEntry[],
    /** The area picked in the picker, not yet added. */
    pendingArea: null as ServiceArea | null,
    /** The picker's selected value (the last chosen node's code), "" for none. */
    areaCode: '',
    areaPickerShown: false,
    areaTree: markRaw<DivisionNode[]>([]),
    bigItems: [] as ServiceItem[],
    /** The big items could not be fetched; opening their list tries again. */
    bigItemsFailed: false,
    smallItems: [] as ServiceItem[],
    smallItemsLoading: false,
    big: null as ServiceItem | null,
    small: null as ServiceItem | null,
  })
  /* eslint-enable @typescript-eslint/no-unnecessary-type-assertion */
  const photos = createPhotoGrids(deps)
  const { grids, heldPhotos } = photos
  const records = latestQuery()
  const smallQueries = latestQuery()

  /** Puts a record on the screen: its lists copied, each grid holding its photo. */
  function show(record: ServiceApplication) {
    state.record = record
    state.areas = (record.serviceAreaList ?? []).map(a => ({ province: a.province, city: a.city }))
    state.entries = (record.serviceTypeList ?? []).map(e => ({ ...e }))
    photos.hold(record)
  }

  /** Reads the user's record; a refusal or failure leaves what is shown. */
  async function load(): Promise<void> {
    state.loading = state.loading === 'ready' ? 'ready' : 'loading'
    // A failure has been told by the client; the defaults (or the record shown) stay.
    const got = await records.run(() => call(ui, api.serviceApply.detail({ userId }), { text: '资质信息加载失败', position: 'bottom' }))
    if (got === STALE) return
    if (got.ok) {
      show(got.answer.data)
      state.loading = 'ready'
    } else if (state.loading !== 'ready') {
      state.loading = 'failed'
    }
  }

  /** Shows the last record again, dropping the edits. */
  function restore() {
    show(state.record)
    clearPending()
  }

  async function loadBigItems(): Promise<void> {
    const got = await call(ui, api.serviceApply.getParentList(), { text: '', show: 'none' })
    if (!got.ok && got.failure) {
      state.bigItemsFailed = true
      return
    }
    state.bigItems = got.ok ? got.answer.data : []
    state.bigItemsFailed = state.bigItems.length === 0
  }

  function clearPending() {
    state.pendingArea = null
    state.areaCode = ''
    state.big = null
    state.small = null
    state.smallItems = []
    smallQueries.drop()
    state.smallItemsLoading = false
  }

  return {
    state,
    grids,
    heldPhotos,
    load,
    restore,
    loadBigItems,

    /** Prepares the area tree, then reads the record and the big items side by side. */
    start(): Promise<unknown> {
      void (deps.loadAreaTree ?? loadAreaTree)().then(tree => {
        state.areaTree = markRaw(tree)
      })
      return Promise.all([load(), loadBigItems()])
    },

    ...areaChoice(state, options),

    /** Opening the big items' list: a list that could not be fetched is asked for again. */
    async openBigItems(): Promise<boolean> {
      if (state.bigItems.length) return true
      await loadBigItems()
      if (!state.bigItems.length) ui.toast('服务大项加载失败，请稍后重试', { position: 'bottom' })
      return state.bigItems.length > 0
    },
    /** A big item chosen: its small items are fetched, the small choice cleared. */
    async chooseBig(item: ServiceItem) {
      state.big = item
      state.small = null
      state.smallItems = []
      state.smallItemsLoading = true
      const got = await smallQueries.run(() => call(ui, api.serviceApply.getchildrenList({ parentId: item.id }), { text: '', show: 'none' }))
      if (got === STALE) return
      state.smallItemsLoading = false
      // A failure has been told by the client; a refused list is an empty one.
      if (!got.ok && got.failure) return
      state.smallItems = got.ok ? got.answer.data : []
      if (!state.smallItems.length) ui.toast('该服务大项下暂无服务小项', { position: 'bottom' })
    },
    chooseSmall(item: ServiceItem) {
      state.small = item
    },
    /** "添加" of the items: appends the chosen small item unless it is listed already; both choices are cleared. */
    addEntry() {
      const { big, small } = state
      if (!big || !small) return
      const serviceId = idText(small.id)
      if (isDuplicateEntry(state.entries, serviceId)) {
        options.duplicateEntry()
        return
      }
      state.entries.push({ parentName: big.title, serviceParentId: idText(big.id), childrenName: small.title, serviceId })
      state.big = null
      state.small = null
      state.smallItems = []
    },
    removeEntry(index: number) {
      state.entries.splice(index, 1)
    },
    clearPending,

    /** The photo id of a grid: its first item's, once uploaded. */
    photoId: photos.photoId,
    /** The application as sent: the record's organisation, the lists, and the photo of each grid that has one. */
    submitted(): SubmittedApplication {
      const application: SubmittedApplication = {
        orgId: idText(state.record.orgId),
        userId,
        serviceAreaList: state.areas.map(a => ({ ...a })),
        serviceTypeList: state.entries.map(e => ({ ...e })),
      }
      for (const field of PHOTO_FIELDS) {
        const id = photos.photoId(field)
        if (id) application[field] = id
      }
      return application
    },
    /**
     * "撤销申请": asks first, then withdraws the waiting application (or
     * adjustment) and reads the record again; `busy.withdrawing` holds meanwhile.
     */
    async withdraw(busy: { withdrawing: boolean }): Promise<void> {
      const applyId = idText(state.record.applyId)
      if (busy.withdrawing || !applyId) return
      if (!(await ui.confirm({ message: '确认撤销？' }))) return
      busy.withdrawing = true
      try {
        const got = await call(ui, api.serviceApply.getundo({ applyId, userId: state.record.userId }), { text: '撤销失败', position: 'bottom' })
        if (got.ok) ui.toast(messageText(got.answer, '撤销成功'), { position: 'bottom' })
        // A failure has been told by the client; after an answer the record is read again.
        if (got.ok || !got.failure) await load()
      } finally {
        busy.withdrawing = false
      }
    },
    /** Frees the picked photos' local addresses; the form is not used after this. */
    dispose() {
      records.drop()
      smallQueries.drop()
      photos.dispose()
    },
  }
}

export type QualificationForm = ReturnType<typeof createQualificationForm>
