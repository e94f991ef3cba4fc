import { computed, ref } from 'vue'

/** An end of a span. */
export type SpanEnd = 'start' | 'end'

/**
 * The one `TimePickerPopup` behind a span's two time buttons: which end is
 * being picked (none while closed), the picker's title, its latest moment
 * (read again each time it opens, so it moves on with the clock), and where a
 * confirmed moment goes.
 */
export function useSpanPicker(latest: () => number, set: Record<SpanEnd, (at: number) => unknown>) {
  const picking = ref<SpanEnd | null>(null)
  const max = ref(latest())
  return {
    picking,
    max,
    /** Open while an end is being picked; closing it forgets the end. */
    shown: computed({
      get: () => picking.value !== null,
      set: v => {
        if (!v) picking.value = null
      },
    }),
    title: computed(() => (picking.value === 'end' ? '结束时间' : '开始时间')),
    pick: (which: SpanEnd) => {
      max.value = latest()
      picking.value = which
    },
    picked: (at: number) => {
      void set[picking.value === 'start' ? 'start' : 'end'](at)
    },
  }
}
