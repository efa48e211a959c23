import type { Api } from './catalogue'

export type { Api } from './catalogue'
export type * from './types'

/**
 * The app-wide catalogue. Start-up installs it before the root view mounts;
 * `<script setup>` code imports it from here, tests install a fake.
 */
export let $api: Api = new Proxy({} as Api, {
  get() {
    throw new Error('$api used before start-up installed it')
  },
})

export function installApi(api: Api): void {
  $api = api
}
