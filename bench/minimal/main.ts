import { createApp, h, ref } from 'vue'

// The smallest Vue page built with the same tools: the baseline of the benchmark.
createApp({
  setup() {
    const n = ref(0)
    return () => h('button', { id: 'ready', onClick: () => n.value++ }, `ready ${n.value}`)
  },
}).mount('#app')
