/*
 * Runs the project's real build in memory, then checks the chunks it returns against the list from
 * chunkGroups. Every group but shell must have given its name to a chunk, and no chunk may hold
 * kit style sheets alone.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { build } from 'vite'
import type { OutputChunk, RolldownOutput } from 'rolldown'
import { chunkGroups } from './chunkGroups'

const root = path.resolve(import.meta.dirname, '..')

describe('the page’s shared chunks', () => {
  it('come out one per group, with no kit style sheet left in a chunk of its own', async () => {
    // The build may return one output or an array of them, so flat() makes both a list.
    const [output] = [await build({ root, logLevel: 'silent', build: { write: false } })].flat() as RolldownOutput[]
    const chunks = output!.output.filter((file): file is OutputChunk => file.type === 'chunk')
    const names = new Set(chunks.map((chunk) => chunk.name))
    // a group whose modules were moved or renamed gathers nothing, and the screens' files multiply unseen
    const groups = chunkGroups(path.join(root, 'src')).filter((group) => group.name !== 'shell')
    expect(groups.filter((group) => !names.has(group.name)).map((group) => group.name)).toEqual([])
    // every() is true for an empty list, so the length check keeps chunks without modules out.
    const styleOnly = chunks.filter((chunk) => chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => /vant[\\/]es[\\/][\w-]+[\\/](style[\\/]index\.mjs|index\.css)$/.test(id)))
    expect(styleOnly.map((chunk) => chunk.moduleIds)).toEqual([])
  }, 60_000)
})
