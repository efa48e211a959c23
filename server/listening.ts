// For whoever starts the server as a process of its own (the browser tests, the reliability tests,
// the benches): it is up when this very process says it listens, not when its address answers,
// which another run's server on it would too.
import type { ChildProcess } from 'node:child_process'

/** Resolves once `child` says it listens; rejects if it exits first or by `deadline` (ms since the epoch). */
export function untilListening(child: ChildProcess, output: () => string, deadline: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start in time')), deadline - Date.now())
    const onData = () => {
      if (/listening on/.test(output())) {
        clearTimeout(timer)
        resolve()
      }
    }
    // after the caller's own listener has added the chunk to the output
    child.stdout?.on('data', () => setImmediate(onData))
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`server exited with ${code}`))
    })
  })
}
