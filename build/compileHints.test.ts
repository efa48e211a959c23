/*
 * Calls the plugin's generateBundle hook directly on a hand-made bundle of one script and one
 * style sheet. The handler changes the bundle in place, so the assertions read the same object
 * afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { COMPILE_HINT, compileHints } from './compileHints'

describe('compile hints', () => {
  it('marks every script on its first line and leaves other files alone', () => {
    const bundle = {
      'a.js': { type: 'chunk', code: '"use strict";\nexport const a = 1' },
      'b.css': { type: 'asset', source: 'body{}' },
    } as unknown as OutputBundle
    const hook = compileHints().generateBundle as { order: string; handler: (options: unknown, bundle: OutputBundle) => void }
    // last of all, so that no later change pushes the mark off the first line
    expect(hook.order).toBe('post')
    hook.handler({}, bundle)
    // The script already opens with a directive, which the mark has to precede.
    expect((bundle['a.js'] as { code: string }).code.split('\n')[0]).toBe(COMPILE_HINT)
    expect((bundle['b.css'] as { source: string }).source).toBe('body{}')
  })
})
