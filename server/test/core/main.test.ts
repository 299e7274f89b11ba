import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { POSTGRES_URL, testDatabase } from '../test-database.ts'

const serverDir = path.resolve(import.meta.dirname, '../..')
// Node itself, not the tsx launcher: the launcher relays signals through a child of its own, and under
// load it can give up on that child and exit 143 before the server has finished closing.
const server = [process.execPath, ['--import', 'tsx', 'src/main.ts']] as const
const children: ReturnType<typeof spawn>[] = []
const dirs: string[] = []
afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL')
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

describe('the server process', () => {
  it('starts on its port, answers, and on SIGTERM closes the database and exits cleanly', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-main-'))
    dirs.push(dataDir)
    const database = await testDatabase(dataDir)
    const child = spawn(server[0], server[1], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: database.location,
        APP_DIR: '',
        DEMO_PHONE: '',
        DEMO_PASSWORD: '',
        // Starting the server is what is tested, not fetching and converting the tutor's models.
        TUTOR_CHAT_MODEL: 'none',
        TUTOR_MEANING_MODEL: 'none',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    children.push(child)
    let output = ''
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')))
    const address = await new Promise<string>((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString('utf8')
        const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)
        if (match) resolve(match[1]!)
      })
      child.once('exit', () => reject(new Error(`server exited early:\n${output}`)))
    })

    const answer = await fetch(`${address}/api/user/info`)
    expect(answer.status).toBe(401)
    expect(await answer.json()).toEqual({ status: 401, msg: '请先登录', data: null })

    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
    child.kill('SIGTERM')
    expect(await exited).toBe(0)
    expect(output).toContain('SIGTERM received')
    if (POSTGRES_URL) {
      // Dropping without force fails while any connection of the server is still open.
      await expect(database.drop({ force: false })).resolves.toBeUndefined()
    } else {
      // A cleanly closed WAL database folds its log back into the file.
      expect(fs.existsSync(path.join(dataDir, 'velmora.db'))).toBe(true)
      expect(fs.existsSync(path.join(dataDir, 'velmora.db-wal'))).toBe(false)
    }
  })

  it('names an unusable DATA_DIR in one line and exits', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-main-'))
    dirs.push(dir)
    const file = path.join(dir, 'not-a-folder')
    fs.writeFileSync(file, '')
    const dataDir = path.join(file, 'data')
    const child = spawn(server[0], server[1], {
      cwd: serverDir,
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, APP_DIR: '', DEMO_PHONE: '', DEMO_PASSWORD: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    children.push(child)
    let errors = ''
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')))
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve))
    expect(code).toBe(1)
    expect(errors.trim().split('\n')).toEqual([
      `DATA_DIR ${dataDir} is not a folder (ENOTDIR); set DATA_DIR to a writable folder`,
    ])
  })
})
