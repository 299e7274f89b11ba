import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../src/db/database.ts'

const dirs: string[] = []
const opened: Db[] = []
afterEach(() => {
  for (const db of opened.splice(0)) if (db.open) db.close()
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

function workspace(migrations: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'))
  dirs.push(dir)
  const migrationsDir = path.join(dir, 'migrations')
  fs.mkdirSync(migrationsDir)
  for (const [name, sql] of Object.entries(migrations)) fs.writeFileSync(path.join(migrationsDir, name), sql)
  const open = () => {
    const db = openDatabase(path.join(dir, 'data', 'test.db'), migrationsDir)
    opened.push(db)
    return db
  }
  return { migrationsDir, open }
}

describe('the database', () => {
  it('applies numbered migrations in order, each once, and a new file on the next start', async () => {
    const { migrationsDir, open } = workspace({
      '0002-add-column.sql': 'ALTER TABLE things ADD COLUMN colour TEXT;',
      '0001-things.sql': 'CREATE TABLE things (id INTEGER PRIMARY KEY, name TEXT);',
      'notes.txt': 'not a migration',
    })
    const first = open()
    first.prepare("INSERT INTO things (name, colour) VALUES ('cup', 'blue')").run()
    first.close()

    fs.writeFileSync(path.join(migrationsDir, '0100-more.sql'), 'CREATE TABLE more (id INTEGER PRIMARY KEY);')
    const second = open()
    expect(second.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()).toEqual([
      '0001-things.sql',
      '0002-add-column.sql',
      '0100-more.sql',
    ])
    expect(second.prepare('SELECT colour FROM things').pluck().get()).toBe('blue')
  })

  it('rolls a failing migration back whole, so the fixed file applies cleanly', () => {
    const { migrationsDir, open } = workspace({
      '0001-ok.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY);',
      '0002-broken.sql': 'CREATE TABLE b (id INTEGER PRIMARY KEY); INSERT INTO nowhere VALUES (1);',
    })
    expect(open).toThrow(/nowhere/)
    // Had the failed file left table b behind, creating it again would fail.
    fs.writeFileSync(path.join(migrationsDir, '0002-broken.sql'), 'CREATE TABLE b (id INTEGER PRIMARY KEY);')
    const db = open()
    expect(db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()).toEqual([
      '0001-ok.sql',
      '0002-broken.sql',
    ])
  })

  it('runs with write-ahead logging and enforced foreign keys', () => {
    const { open } = workspace({
      '0001-pair.sql':
        'CREATE TABLE parent (id INTEGER PRIMARY KEY); CREATE TABLE child (parent_id INTEGER REFERENCES parent(id));',
    })
    const db = open()
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(() => db.prepare('INSERT INTO child VALUES (42)').run()).toThrow(/FOREIGN KEY/)
  })
})
