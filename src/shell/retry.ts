// A chunk that failed to load (a dropped connection on the phone) must not stay failed for the
// page's life: the getter forgets a rejected import, so the next use fetches the chunk again.

/** A getter of `load()`'s promise, shared while it is pending or fulfilled; after a rejection the next call imports again. */
export function retryingImport<T>(load: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | undefined
  return () => {
    if (current) return current
    const loading = load()
    current = loading
    // handled here, so a fetch started ahead that fails reports no unhandled rejection
    void loading.catch(() => {
      if (current === loading) current = undefined
    })
    return loading
  }
}
