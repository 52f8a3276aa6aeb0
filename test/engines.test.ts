// @vitest-environment node
import { readFileSync } from 'node:fs'
import semver from 'semver'
import { describe, expect, it } from 'vitest'

interface Locked {
  version?: string
  engines?: { node?: string } | string[]
}

const root = new URL('../', import.meta.url)
const manifest = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as { engines: { node: string } }
const lock = JSON.parse(readFileSync(new URL('package-lock.json', root), 'utf8')) as {
  packages: Record<string, Locked>
}

/** The packages of the lock whose declared Node range leaves out `node`. */
function refusing(node: string): string[] {
  return Object.entries(lock.packages).flatMap(([path, entry]) => {
    const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node
    if (path === '' || !range || semver.satisfies(node, range)) return []
    return [`${path.replace(/^.*node_modules\//, '')}@${entry.version} asks for node ${range}`]
  })
}

describe('the locked packages', () => {
  // npm warns of every package whose engines leave out the running Node
  it.each([
    ['the oldest Node the project allows', semver.minVersion(manifest.engines.node)!.version],
    ['this Node', process.versions.node],
  ])('all run on %s (%s)', (_name, node) => {
    expect(refusing(node)).toEqual([])
  })
})
