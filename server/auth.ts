import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from './db'
import { unauthorized } from './errors'

/** Tokens are kept as hashes only; the value a client sends is hashed and looked up. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export function grantToken(db: DB, token: string, label: string, homeIds: readonly string[]): void {
  const hash = hashToken(token)
  db.prepare('INSERT OR IGNORE INTO tokens (hash, label) VALUES (?, ?)').run(hash, label)
  const grant = db.prepare('INSERT OR IGNORE INTO token_homes (token_hash, home_id) VALUES (?, ?)')
  for (const id of homeIds) grant.run(hash, id)
}

/** what a token grants */
export interface Grant {
  /** the token, as it is kept */
  tokenHash: string
  homes: ReadonlySet<string>
}

/** The grant of the request's token; refuses a request without a known one. */
export function tokenChecker(db: DB) {
  const lookup = db.prepare<[string], { home_id: string }>(
    'SELECT th.home_id FROM tokens t JOIN token_homes th ON th.token_hash = t.hash WHERE t.hash = ?',
  )
  const known = db.prepare<[string], { hash: string }>('SELECT hash FROM tokens WHERE hash = ?')
  return function authenticate(request: FastifyRequest): Grant {
    const header = request.headers.authorization
    const token = typeof header === 'string' ? header.trim() : ''
    if (token === '' || token.length > 512) throw unauthorized()
    const hash = hashToken(token)
    const rows = lookup.all(hash)
    if (rows.length === 0 && !known.get(hash)) throw unauthorized()
    return { tokenHash: hash, homes: new Set(rows.map((r) => r.home_id)) }
  }
}
