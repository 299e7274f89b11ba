import fs from 'node:fs'
import path from 'node:path'

/** Why the server cannot keep its data in `dir`, as one line for the operator; null when it can. */
export function dataDirProblem(dir: string): string | null {
  try {
    fs.mkdirSync(dir, { recursive: true })
    // A real write: a read-only mount or a full disk shows here, not at the first learner's sign-in.
    const probe = path.join(dir, `.write-check-${process.pid}`)
    fs.writeFileSync(probe, '')
    fs.rmSync(probe)
    return null
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'error'
    const reason =
      code === 'EROFS' || code === 'EACCES' || code === 'EPERM'
        ? 'is not writable'
        : code === 'ENOTDIR' || code === 'EEXIST'
          ? 'is not a folder'
          : code === 'ENOSPC'
            ? 'is on a full disk'
            : 'cannot be used'
    return `DATA_DIR ${dir} ${reason} (${code}); set DATA_DIR to a writable folder`
  }
}
