/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_BASE_URL?: string
  readonly VITE_UPDATE_BASE_URL?: string
  readonly VITE_UPDATE_PACKAGE_URL?: string
  readonly VITE_ICON_SERVER_URL?: string
  readonly VITE_STATIC_SERVER_URL?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_AGREEMENT_IMAGE_BASE?: string
  readonly VITE_SPECIAL_COVER_URL?: string
  readonly VITE_HOME_FOOTER_LINE?: string
  readonly VITE_OPERATOR_NAME?: string
  readonly VITE_OPERATOR_EMAIL?: string
  readonly VITE_OPERATOR_ADDRESS?: string
  /** Set by the build: the version it is built under and the update signing public key. */
  readonly VITE_APP_VERSION?: string
  readonly VITE_UPDATE_PUBLIC_KEY?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * Lets TypeScript import `.vue` files; this general component type says nothing about a
 * component's own props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
