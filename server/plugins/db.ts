// The database, opened and migrated once, on the instance as `db` and closed with it.
import fp from 'fastify-plugin'
import { openDatabase, type DB } from '../db'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
  }
}

export interface DatabaseOptions {
  file: string
  /** an open database to use instead of the file; closed with the app all the same */
  db?: DB
}

export default fp<DatabaseOptions>(
  async (app, { file, db }) => {
    const database = db ?? openDatabase(file)
    app.decorate('db', database)
    app.addHook('onClose', async () => {
      if (database.open) database.close()
    })
  },
  { name: 'db' },
)
