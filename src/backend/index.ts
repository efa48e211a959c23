import type { Api } from './catalogue'

export type { Api } from './catalogue'
export type * from '@contract/schemas'

/**
 * The app-wide catalogue. Start-up installs it before the root view mounts (until then it is
 * undefined); `<script setup>` code imports it from here, tests install the fake backend's.
 */
export let $api = undefined as unknown as Api

export function installApi(api: Api): void {
  $api = api
}
