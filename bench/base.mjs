// The A/B mode's other side: a commit checked out into a temporary git worktree and built like the current
// tree, so one bench run measures both, interleaved.
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildApp } from '../scripts/test-env.mjs'

const git = (args) => execFileSync('git', args, { encoding: 'utf8' }).trim()

function run(command, args, cwd) {
  return new Promise((ok, fail) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] })
    child.on('error', fail)
    child.on('exit', (code, signal) => (code === 0 ? ok() : fail(new Error(`${command} ${args.join(' ')} in the base worktree failed (${signal ?? `exit ${code}`})`))))
  })
}

const sameFile = (a, b) => readFileSync(a).equals(readFileSync(b))

/**
 * Checks `commit` out outside the repository, with its own `npm ci` unless its lock file is the current one
 * (then the current `node_modules` serves both). `remove()` takes the worktree away again.
 */
export async function checkOutBase(commit) {
  const sha = git(['rev-parse', '--verify', `${commit}^{commit}`])
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-bench-base-'))
  git(['worktree', 'add', '--detach', dir, sha])
  const modules = join(dir, 'node_modules')
  const shared = sameFile('package-lock.json', join(dir, 'package-lock.json'))
  const remove = () => {
    // The link first, so nothing below it is ever taken for the worktree's own.
    if (shared) rmSync(modules, { force: true })
    rmSync(dir, { recursive: true, force: true })
    git(['worktree', 'prune'])
  }
  try {
    if (shared) symlinkSync(resolve('node_modules'), modules, 'dir')
    else await run('npm', ['ci', '--no-audit', '--no-fund'], dir)
  } catch (error) {
    remove()
    throw error
  }
  return { commit: sha.slice(0, 7), dir, sharedModules: shared, remove }
}

/** Builds the base into `outDir` (inside its worktree) as `buildApp` builds the current tree. */
export const buildBase = (base, outDir) => buildApp(outDir, { quiet: true, cwd: base.dir })
