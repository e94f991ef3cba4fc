// `import ArrowIcon from './arrow.svg?component'`: an SVG file as an inline component (vite-svg-loader).
declare module '*.svg?component' {
  import type { FunctionalComponent, SVGAttributes } from 'vue'
  const component: FunctionalComponent<SVGAttributes>
  export default component
}
