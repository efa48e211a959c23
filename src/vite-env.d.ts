/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** host of the backend; default: the page's own host name */
  readonly VITE_BACKEND_HOST?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
