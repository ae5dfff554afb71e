/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Every .vue import gets this one loose type, which carries no component's own props.
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own interface; the fields are optional because a variable not set at build
 * time reads as undefined.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_PICTURE_URL?: string
  readonly VITE_CINEMA_TICKET_URL?: string
  readonly VITE_POLICY_DOC_URL_1?: string
  readonly VITE_POLICY_DOC_URL_2?: string
  readonly VITE_UPGRADE_APPID?: string
  readonly VITE_DEMO?: string
}

/** Build-time constants (vite.config.ts `define`). */
declare const __ORAVEL_DEMO__: boolean
declare const __ORAVEL_VERSION__: string
declare const __ORAVEL_VERSION_CODE__: number
declare const __ORAVEL_BUILD__: string
