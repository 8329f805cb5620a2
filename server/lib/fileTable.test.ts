/*
 * Compares the process's open descriptors before and after growFileTable runs.
 */
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { growFileTable } from './fileTable.js'

/**
 * The listing's own descriptor counts both times, so it cancels out.
 */
const openFiles = () => fs.readdirSync('/proc/self/fd').length

describe.runIf(fs.existsSync('/proc/self/fd'))('growFileTable', () => {
  it('leaves no file open', async () => {
    const before = openFiles()
    await growFileTable(300)
    expect(openFiles()).toBe(before)
  })
})
